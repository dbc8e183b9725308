/**
 * Keyboard focus for a windowed list: the list is one Tab stop, and the
 * focus moves from row to row by index, not by element.
 *
 * The list mounts rows as they come near the viewport and drops them once
 * they are far from it, so the row that should hold the focus may not exist at a given
 * moment. The active row's index is therefore kept here; whichever element
 * renders that index is the Tab stop, and when none does, the list element
 * itself is. When the focused row is dropped, the focus goes to the list so
 * the keys keep working, and comes back to the row once it is mounted again.
 * A move onto a row that is not rendered says so, for whoever renders the
 * rows to bring it in.
 */
export class RowFocus {
  #active = 0;
  #pendingFocus = false;
  #holdingForDroppedRow = false;
  /** A row dropped while it held the focus, until the drop has finished. */
  #droppedWithFocus: HTMLElement | null = null;
  readonly #list: HTMLElement;
  /** The rendered rows by index: the view's own, which it keeps and tells of (`mountRow`, `unmountRow`). */
  readonly #rows: ReadonlyMap<number, HTMLElement>;

  /** `list` holds the rows; `rows` are the rendered ones by index, as the view keeps them. */
  constructor(list: HTMLElement, rows: ReadonlyMap<number, HTMLElement>) {
    this.#list = list;
    this.#rows = rows;
    this.#syncTabStop();
  }

  /** The row the keys act on: the focused one, or the one the focus comes back to. */
  get activeRow(): number {
    return this.#active;
  }

  /** The active row's index while the focus is in the list, which the list then keeps rendered. */
  focusedRow(): number | null {
    return this.#list.contains(document.activeElement) ? this.#active : null;
  }

  /** Row `index` has been rendered as `row`. */
  mountRow(index: number, row: HTMLElement): void {
    row.tabIndex = index === this.#active ? 0 : -1;
    if (index !== this.#active) return;
    this.#syncTabStop();
    if (this.#pendingFocus) {
      this.#pendingFocus = false;
      row.focus({ preventScroll: true });
    }
  }

  /** Row `index`, `row`, is no longer rendered, and is about to leave the page. */
  unmountRow(index: number, row: HTMLElement): void {
    const hadFocus = row.contains(document.activeElement);
    if (index === this.#active) this.#syncTabStop();
    if (!hadFocus) return;
    this.#droppedWithFocus = row;
    // Let the removal finish first: a row that is only being re-attached
    // keeps its focus.
    queueMicrotask(() => {
      this.#droppedWithFocus = null;
      if (row.isConnected || !this.#list.isConnected) return;
      // Another row may have taken the focus in the same update.
      if (this.#list.contains(document.activeElement)) return;
      this.#pendingFocus = true;
      this.#holdingForDroppedRow = true;
      this.#list.focus({ preventScroll: true });
      this.#holdingForDroppedRow = false;
    });
  }

  /** The focus has landed on `target`, by a click or a Tab. */
  focusLanded(target: EventTarget, from: EventTarget | null): void {
    if (target === this.#list) {
      // Tabbing in while the active row is not mounted: start at the top of
      // what the user sees rather than scrolling away to the active row.
      const cameFromInside = from instanceof Node && this.#list.contains(from);
      if (!cameFromInside && !this.#holdingForDroppedRow) this.#enterAtFirstVisibleRow();
      return;
    }
    for (const [index, row] of this.#rows) {
      if (row === target) {
        this.#setActive(index);
        return;
      }
    }
  }

  /** The focus has left the list altogether, from `from`. */
  focusLeft(from: EventTarget | null): void {
    // Some engines blur a focused row as it is dropped: the focus is only
    // passing to the list, and still goes to the row it was moving to.
    if (from !== null && from === this.#droppedWithFocus) return;
    this.#pendingFocus = false;
  }

  /**
   * Moves the focus `delta` rows down (or up, if negative), never above the
   * first row. False when that row is not rendered: it takes the focus once it is.
   */
  move(delta: number): boolean {
    return this.moveTo(Math.max(0, this.#active + delta));
  }

  /** Moves the focus to row `index`; false when the row is not rendered, and takes the focus once it is. */
  moveTo(index: number): boolean {
    this.#setActive(index);
    const row = this.#rows.get(index);
    if (!row) {
      this.#pendingFocus = true;
      return false;
    }
    row.focus({ preventScroll: true });
    row.scrollIntoView({ block: 'nearest' });
    return true;
  }

  #enterAtFirstVisibleRow(): void {
    // The list's parent is the element that scrolls it.
    const top = this.#list.parentElement ?? this.#list;
    const viewTop = top.getBoundingClientRect().top;
    const visible = [...this.#rows]
      .filter(([, row]) => row.getBoundingClientRect().bottom > viewTop)
      .sort(([a], [b]) => a - b)[0];
    if (!visible) return;
    this.#setActive(visible[0]);
    visible[1].focus({ preventScroll: true });
  }

  #setActive(index: number): void {
    if (index === this.#active) return;
    const previous = this.#rows.get(this.#active);
    if (previous) previous.tabIndex = -1;
    this.#active = index;
    const next = this.#rows.get(index);
    if (next) next.tabIndex = 0;
    this.#syncTabStop();
  }

  #syncTabStop(): void {
    this.#list.tabIndex = this.#rows.has(this.#active) ? -1 : 0;
  }
}
