import { listen } from './listeners';

describe('listen', () => {
  it('hands each listener the events of its own type, and takes every one off again', () => {
    const target = document.createElement('div');
    document.body.append(target);
    const heard: string[] = [];
    const stop = listen(target, [
      // Written inline, each listener is given its event's type.
      ['keydown', (event) => heard.push(`key ${event.key}`)],
      ['focusin', (event) => heard.push(`focus from ${String(event.relatedTarget)}`)],
      ['pointerdown', (event) => heard.push(`press ${event.pointerType}`)],
    ]);
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'c' }));
    target.dispatchEvent(new FocusEvent('focusin'));
    target.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'pen' }));
    expect(heard).toEqual(['key c', 'focus from null', 'press pen']);

    stop();
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'c' }));
    target.dispatchEvent(new FocusEvent('focusin'));
    target.dispatchEvent(new PointerEvent('pointerdown'));
    expect(heard).toHaveLength(3);
    target.remove();
  });

  // Checked by the type check (tsc), which fails on an expected error that is not there.
  it('refuses to compile a listener for another type’s event, or a type the target does not fire', () => {
    const onFocus = (_event: FocusEvent) => {};
    const stops = [
      // @ts-expect-error -- a key's event has no relatedTarget
      listen(document.createElement('div'), [['keydown', onFocus]]),
      // @ts-expect-error -- an element fires no such event
      listen(document.createElement('div'), [['keydwn', () => {}]]),
      // @ts-expect-error -- a change of visibility brings a plain event, with no key
      listen(document, [['visibilitychange', (event: KeyboardEvent) => void event.key]]),
      // The window's blur is a focus event, as the table for a window has it.
      listen(window, [['blur', onFocus]]),
    ];
    for (const stop of stops) stop();
  });
});
