/**
 * A part of the app that is fetched when first asked for rather than with the
 * first download. Once it has arrived it is at hand synchronously, so that
 * whatever finds it loaded (a press, a key) can use it in the same event.
 */
export class LazyModule<T> {
  readonly #fetch: () => Promise<T>;
  #loaded: T | null = null;
  #loading: Promise<T> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(fetch: () => Promise<T>) {
    this.#fetch = fetch;
  }

  /** The part, once it has arrived; null before. */
  get current(): T | null {
    return this.#loaded;
  }

  /** Fetches the part the first time; later calls get the same promise. */
  load(): Promise<T> {
    this.#loading ??= this.#fetch().then(
      (loaded) => {
        this.#loaded = loaded;
        for (const listener of [...this.#listeners]) listener();
        return loaded;
      },
      (error: unknown) => {
        // A failed fetch (a dropped connection) is tried again next time.
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /** Calls `listener` once the part has arrived; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
