import { recordEarlyInput, type EarlyInputWindow } from './recordEarlyInput';
import { heldTimeOf } from './heldTime';
import { replayEarlyInput } from './replayEarlyInput';

/** How long a replayed press had been held, as the press handler reads it. */
const heldMs = (event: Event) => (event instanceof PointerEvent ? heldTimeOf(event) : null);

const pointer = (type: string, pointerId = 1, buttons = 1) =>
  new PointerEvent(type, { bubbles: true, pointerId, buttons, isPrimary: true, clientX: 5 });

describe('the input recorded before the app ran', () => {
  let root: HTMLElement;
  let button: HTMLButtonElement;
  let seen: Event[];
  const earlyWindow = window as EarlyInputWindow;
  /** What the take-over does once the replay's code is there. */
  const replayRecorded = (now?: number) => {
    const events = earlyWindow.corvellaEarlyInput!.stop();
    delete earlyWindow.corvellaEarlyInput;
    replayEarlyInput(window, events, now);
  };

  beforeEach(() => {
    // The app's root, whose listeners stand for React's.
    root = document.createElement('div');
    root.innerHTML = '<button>Show menu</button><p>row</p>';
    document.body.append(root);
    button = root.querySelector('button')!;
    seen = [];
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'click', 'keydown']) {
      root.addEventListener(type, (event) => seen.push(event));
    }
    recordEarlyInput(earlyWindow);
  });
  afterEach(() => {
    earlyWindow.corvellaEarlyInput?.stop();
    delete earlyWindow.corvellaEarlyInput;
    root.remove();
  });

  it('reaches nothing else on the page until the app takes over, then reaches it in order', () => {
    button.dispatchEvent(pointer('pointerdown'));
    button.dispatchEvent(pointer('pointerup', 1, 0));
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    button.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
    expect(seen).toEqual([]);

    replayRecorded();
    expect(seen.map((e) => e.type)).toEqual(['pointerdown', 'pointerup', 'click', 'keydown']);
    expect(seen.map((e) => e.target)).toEqual([button, button, button, button]);
    expect((seen[2] as MouseEvent).detail).toBe(1);
    expect((seen[3] as KeyboardEvent).key).toBe('Enter');
    expect((seen[1] as PointerEvent).pointerId).toBe(1);

    // From now on events go where they always go, once.
    button.click();
    expect(seen).toHaveLength(5);
  });

  it('tells a replayed press how long it had been held: to its release, or until now', () => {
    const row = root.querySelector('p')!;
    const ended = [pointer('pointerdown', 1), pointer('pointerup', 1, 0)];
    const held = pointer('pointerdown', 2);
    for (const event of [ended[0]!, held, ended[1]!]) row.dispatchEvent(event);
    const now = held.timeStamp + 700;

    replayRecorded(now);
    const downs = seen.filter((e) => e.type === 'pointerdown');
    expect(downs.map((e) => (e as PointerEvent).pointerId)).toEqual([1, 2]);
    expect(downs.map(heldMs)).toEqual([ended[1]!.timeStamp - ended[0]!.timeStamp, 700]);
    // Only presses: their release, and presses the app sees as they happen, were held for no time.
    expect(seen.filter((e) => e.type === 'pointerup').map(heldMs)).toEqual([0]);
    expect(heldMs(ended[0]!)).toBe(0);
  });

  it('lets a hovering pointer by, and drops what happened on elements no longer on the screen', () => {
    const hover = pointer('pointermove', 1, 0);
    button.dispatchEvent(hover);
    expect(seen).toEqual([hover]);
    seen.length = 0;
    const row = root.querySelector('p')!;
    row.dispatchEvent(pointer('pointerdown'));
    row.remove();
    button.dispatchEvent(pointer('pointermove', 1, 1));

    replayRecorded();
    expect(seen.map((e) => `${e.type} ${(e.target as Element).tagName}`)).toEqual([
      'pointermove BUTTON',
    ]);
  });

  it('tells the element that has the focus that it has it', () => {
    const focusSeen: EventTarget[] = [];
    root.addEventListener('focusin', (event) => focusSeen.push(event.target!));
    button.focus();
    focusSeen.length = 0;

    replayRecorded();
    expect(focusSeen).toEqual([button]);
  });
});
