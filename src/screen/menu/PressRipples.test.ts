import { SCREEN_CLASSES } from '../screenClasses';
import { PressRipples, RIPPLE_DURATION_MS } from './PressRipples';

describe('PressRipples', () => {
  let layer: HTMLSpanElement;
  let ripples: PressRipples;
  beforeEach(() => {
    vi.useFakeTimers();
    layer = document.createElement('span');
    document.body.append(layer);
    // A 48 px button with its top left corner at (100, 10).
    vi.spyOn(layer, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 10, 48, 48));
    vi.spyOn(layer, 'clientWidth', 'get').mockReturnValue(48);
    vi.spyOn(layer, 'clientHeight', 'get').mockReturnValue(48);
    ripples = new PressRipples();
    ripples.attach(layer);
  });
  afterEach(() => {
    layer.remove();
    vi.useRealTimers();
  });

  const shown = () => [...layer.querySelectorAll<HTMLElement>(`.${SCREEN_CLASSES.menuRipple}`)];

  it('grows a circle from the press that reaches the farthest corner', () => {
    ripples.start(110, 20);
    const [ripple] = shown();
    // 10 px in from the left and the top: the far corner is 38 px each way.
    const size = Math.sqrt(2 * (38 * 2 + 2) ** 2);
    const px = (value: string | undefined) => parseFloat(value ?? '');
    expect(px(ripple?.style.width)).toBeCloseTo(size);
    expect(px(ripple?.style.height)).toBeCloseTo(size);
    expect(px(ripple?.style.left)).toBeCloseTo(10 - size / 2);
    expect(px(ripple?.style.top)).toBeCloseTo(10 - size / 2);
  });

  it('fades what the press grew once it ends, and takes it away once faded', () => {
    ripples.start(124, 34);
    ripples.stop();
    const [ripple] = shown();
    expect(ripple?.firstElementChild).toHaveAttribute('data-leaving');
    ripples.start(124, 34);
    expect(shown()[1]?.firstElementChild).not.toHaveAttribute('data-leaving');
    vi.advanceTimersByTime(RIPPLE_DURATION_MS);
    expect(shown()).toHaveLength(1);
  });

  it.each([
    { label: 'once its layer is gone', arrange: () => ripples.detach(layer) },
    {
      label: 'while the sheet hides its layer, as for less motion',
      arrange: () => (layer.style.display = 'none'),
    },
  ])('draws nothing $label', ({ arrange }) => {
    arrange();
    ripples.start(124, 34);
    expect(shown()).toHaveLength(0);
  });
});
