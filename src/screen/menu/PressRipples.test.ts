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

  it.each([
    { label: 'near the top left', x: 110, y: 20 },
    { label: 'at the middle', x: 124, y: 34 },
    { label: 'at the bottom right corner', x: 147, y: 57 },
    { label: 'on the top edge', x: 130, y: 10 },
  ])('grows a circle from a press $label that just covers the button', ({ x, y }) => {
    ripples.start(x, y);
    const [ripple] = shown();
    const px = (value: string | undefined) => parseFloat(value ?? '');
    const size = px(ripple?.style.width);
    expect(px(ripple?.style.height)).toBe(size);
    // Its centre is where the press is, on the layer.
    const centre = { x: px(ripple?.style.left) + size / 2, y: px(ripple?.style.top) + size / 2 };
    expect(centre.x).toBeCloseTo(x - 100);
    expect(centre.y).toBeCloseTo(y - 10);
    // It reaches every corner of the 48 px button, and passes the farthest by
    // no more than the pixel or so MUI's TouchRipple adds.
    const corners = [0, 48].flatMap((cx) =>
      [0, 48].map((cy) => Math.hypot(cx - centre.x, cy - centre.y)),
    );
    const farthest = Math.max(...corners);
    expect(size / 2).toBeGreaterThanOrEqual(farthest);
    expect(size / 2).toBeLessThanOrEqual(farthest + 1.5);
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
