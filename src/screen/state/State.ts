/**
 * The base of a screen's state object: it holds everything that changes on the
 * screen and is the only way a change reaches the view.
 *
 * `setState` runs a change at once and then tells every subscriber, which is how
 * React is asked to render the screen again (`useStateObject` subscribes through
 * `useSyncExternalStore`). The snapshot is a version number, so a render always
 * reads the fields themselves and never a stale copy of them.
 */
export class State {
  #version = 0;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.#version;

  setState(change: () => void): void {
    change();
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
