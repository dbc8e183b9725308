// @ts-check
// A step of scrolling the number list toward a row, shared by the Playwright
// suites and the WebKit suite so that both go to a row the same way.

/**
 * Run in the page: if row `index` (0-based) is not rendered, scrolls the
 * element matching `scroller` a step toward it (down two screens, or up one
 * when every rendered row is past it) and returns true; once the row is
 * rendered, returns false. The list renders a scroll a moment after it
 * happens, so a row seen here may be dropped again by the scroll before: the
 * step back up covers that. Self-contained, so that a WebDriver session can
 * send it as text.
 * @param {{ scroller: string, index: number }} target
 * @returns {boolean}
 */
export const stepTowardRow = ({ scroller, index }) => {
  const el = document.querySelector(scroller);
  if (!el) throw new Error('no scroller');
  const rendered = [...el.querySelectorAll('li')].map((li) => Number(li.dataset.index));
  if (rendered.includes(index)) return false;
  const past = rendered.length > 0 && Math.min(...rendered) > index;
  el.scrollBy(0, past ? -el.clientHeight : el.clientHeight * 2);
  return true;
};
