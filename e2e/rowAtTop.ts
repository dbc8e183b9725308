// What the place-holding suites run in the page, in Playwright's browsers and
// in WebKit's alike: each function is self-contained, as both hand its source
// text to the page.

/** Where the list is, for the functions below: the scroller's selector, and a row's index (from 0). */
export interface ListPlace {
  scroller: string;
  index: number;
}

/**
 * The row at the top of the list's view (numbered from 1), and how far its
 * top is above the view's, as the next painted frame shows it. A new size
 * is laid out at once, but the list puts its place back only in the frame's
 * rendering, before the paint: read in between, the place would look lost
 * when no frame ever showed it so.
 */
export async function topRowInPage({ scroller }: { scroller: string }): Promise<{
  row: number;
  above: number;
}> {
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
  const el = document.querySelector(scroller)!;
  const viewTop = el.getBoundingClientRect().top;
  for (const li of el.querySelectorAll<HTMLElement>('li[data-index]')) {
    const { top, bottom } = li.getBoundingClientRect();
    if (bottom > viewTop + 2) return { row: Number(li.dataset.index) + 1, above: viewTop - top };
  }
  throw new Error('no row at the top');
}

/**
 * Scrolls down to the end of the rendered rows, a frame at a time, until row
 * `index` is rendered, and puts its top at the top of the view.
 */
export async function putAtTopInPage({ scroller, index }: ListPlace): Promise<void> {
  const el = document.querySelector(scroller)!;
  for (let frames = 0; frames < 20_000; frames++) {
    const target = el.querySelector(`li[data-index="${index}"]`);
    if (!target) el.scrollTop = el.scrollHeight;
    else {
      // Once the rows below it fill the view, it can be scrolled to the top.
      const off = target.getBoundingClientRect().top - el.getBoundingClientRect().top;
      if (Math.abs(off) < 1) return;
      el.scrollTop += off;
    }
    await new Promise((r) => requestAnimationFrame(r));
  }
  throw new Error(`row index ${index} never rendered`);
}
