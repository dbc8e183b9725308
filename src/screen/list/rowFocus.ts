import { createContext } from 'react';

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
 */
export class RowFocus {
  #active = 0;
  #pendingFocus = false;
  #holdingForDroppedRow = false;
  #list: HTMLElement | null = null;
  readonly #rows = new Map<number, HTMLElement>();
  readonly #copies = new Map<number, () => void>();
  #bringIntoView: (index: number) => void = () => {};

  /** The active row's index while the focus is in the list, which the list then keeps rendered. */
  focusedRow(): number | null {
    return this.#list?.contains(document.activeElement) ? this.#active : null;
  }

  attachList(list: HTMLElement): void {
    this.#list = list;
    this.#syncTabStop();
  }

  detachList(list: HTMLElement): void {
    if (this.#list === list) this.#list = null;
  }

  /** How to scroll a row that is not mounted into view, so that it gets mounted. */
  setBringIntoView(bringIntoView: (index: number) => void): void {
    this.#bringIntoView = bringIntoView;
  }

  mountRow(index: number, row: HTMLElement): void {
    this.#rows.set(index, row);
    row.tabIndex = index === this.#active ? 0 : -1;
    if (index !== this.#active) return;
    this.#syncTabStop();
    if (this.#pendingFocus) {
      this.#pendingFocus = false;
      row.focus({ preventScroll: true });
    }
  }

  unmountRow(index: number, row: HTMLElement): void {
    if (this.#rows.get(index) !== row) return;
    const hadFocus = row.contains(document.activeElement);
    this.#rows.delete(index);
    if (index === this.#active) this.#syncTabStop();
    if (!hadFocus) return;
    // Let the removal finish first: a row that is only being re-attached
    // keeps its focus.
    queueMicrotask(() => {
      if (row.isConnected || !this.#list) return;
      // Another row may have taken the focus in the same update.
      if (this.#list.contains(document.activeElement)) return;
      this.#pendingFocus = true;
      this.#holdingForDroppedRow = true;
      this.#list.focus({ preventScroll: true });
      this.#holdingForDroppedRow = false;
    });
  }

  /** Registers what copying row `index` does; returns the unregistration. */
  registerCopy(index: number, copy: () => void): () => void {
    this.#copies.set(index, copy);
    return () => {
      if (this.#copies.get(index) === copy) this.#copies.delete(index);
    };
  }

  copyActive(): void {
    this.#copies.get(this.#active)?.();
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

  /** The focus has left the list altogether. */
  focusLeft(): void {
    this.#pendingFocus = false;
  }

  /** Moves the focus `delta` rows down (or up, if negative), never above the first row. */
  move(delta: number): void {
    this.moveTo(Math.max(0, this.#active + delta));
  }

  moveTo(index: number): void {
    this.#setActive(index);
    const row = this.#rows.get(index);
    if (row) {
      row.focus({ preventScroll: true });
      row.scrollIntoView({ block: 'nearest' });
    } else {
      this.#pendingFocus = true;
      this.#bringIntoView(index);
    }
  }

  #enterAtFirstVisibleRow(): void {
    // The list's parent is the element that scrolls it.
    const top = this.#list?.parentElement ?? this.#list;
    const viewTop = top?.getBoundingClientRect().top ?? 0;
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
    if (this.#list) this.#list.tabIndex = this.#rows.has(this.#active) ? -1 : 0;
  }
}

export const RowFocusContext = createContext<RowFocus | null>(null);
