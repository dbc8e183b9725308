import { SCREEN_CLASSES } from '../screenClasses';

/** How long a ripple takes to grow, and to fade once the press ends: Material's. */
export const RIPPLE_DURATION_MS = 550;

/**
 * Material's touch ripple for one button, drawn into its ripple layer (an
 * empty element over the button, styled by the page's static sheet): a
 * circle that grows from where the press began until it covers the button,
 * and fades once the press ends. Plain DOM, since the button answers before React or
 * MUI is there to draw one, and a press should not render anything.
 */
export class PressRipples {
  #layer: HTMLElement | null = null;
  #growing: HTMLElement[] = [];

  attach(layer: HTMLElement): void {
    this.#layer = layer;
  }

  detach(layer: HTMLElement): void {
    if (this.#layer === layer) this.#layer = null;
  }

  /** A ripple from the viewport point where the press began. */
  start(clientX: number, clientY: number): void {
    const layer = this.#layer;
    // The sheet hides the layer when the system asks for less motion: no ripple then.
    if (!layer || getComputedStyle(layer).display === 'none') return;
    // Where on the layer, and how large a circle centred there covers it all
    // (as MUI's TouchRipple reckons it).
    const rect = layer.getBoundingClientRect();
    const x = Math.round(clientX - rect.left);
    const y = Math.round(clientY - rect.top);
    const sizeX = Math.max(Math.abs(layer.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(layer.clientHeight - y), y) * 2 + 2;
    const size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
    const ripple = layer.ownerDocument.createElement('span');
    ripple.className = SCREEN_CLASSES.menuRipple;
    Object.assign(ripple.style, {
      width: `${size}px`,
      height: `${size}px`,
      left: `${x - size / 2}px`,
      top: `${y - size / 2}px`,
    });
    const child = layer.ownerDocument.createElement('span');
    child.className = SCREEN_CLASSES.menuRippleChild;
    ripple.append(child);
    layer.append(ripple);
    this.#growing.push(ripple);
  }

  /** Fades every ripple of the press that has ended, and takes each away once faded. */
  stop(): void {
    for (const ripple of this.#growing.splice(0)) {
      ripple.firstElementChild?.setAttribute('data-leaving', '');
      setTimeout(() => ripple.remove(), RIPPLE_DURATION_MS);
    }
  }
}
