/** What a scroll handle drives: the scrolling list it is attached to. */
export interface ScrollClient {
  /** Moves the list to `offset` pixels in its scroll range at once. */
  jumpTo(offset: number): void;
}

/**
 * A handle on a scrolling list that outlives the list itself: the list attaches
 * to it while mounted, and the screen can ask whether one is attached and move
 * it without holding a reference to any particular list instance.
 */
export class ScrollHandle {
  #client: ScrollClient | null = null;

  /** The top of the list: it scrolls from offset 0 and has nothing above. */
  readonly minScrollExtent = 0;

  get hasClients(): boolean {
    return this.#client !== null;
  }

  /** Moves the attached list to `offset` at once, without animation. */
  jumpTo(offset: number): void {
    this.#client?.jumpTo(offset);
  }

  attach(client: ScrollClient): void {
    this.#client = client;
  }

  /**
   * Detaches `client` only if it is still the attached one: a list that is being
   * replaced may let go after its successor has already attached.
   */
  detach(client: ScrollClient): void {
    if (this.#client === client) this.#client = null;
  }
}
