import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterNextPaint } from './afterNextPaint';
import { MainActivity } from './MainActivity';
import { lazySnackbar } from './copy/lazySnackbar';
import { lazyModeMenuPopup } from './menu/lazyModeMenuPopup';

// The menu's and the message's code (MUI, emotion and the theme), fetched once
// as the app does when idle: compiled on first use inside a test, on a busy
// machine they outlast a query's wait and even the test's own time.
beforeAll(async () => {
  await Promise.all([lazyModeMenuPopup.load(), lazySnackbar.load()]);
});

/**
 * jsdom lays nothing out and observes no sizes: give the list's scroller a
 * 720 px viewport, and its rows keep the estimated 72 px of a two-line item.
 */
function renderScreen() {
  const isScroller = (el: Element) => el.classList.contains('NumberList-scroller');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isScroller(this) ? 720 : 0;
  });
  return render(
    <StrictMode>
      <MainActivity />
    </StrictMode>,
  );
}

/** Each rendered row's place as assistive technology is told it, beside the row number it shows. */
function rowPlaces() {
  return within(screen.getByRole('list', { name: 'Numbers' }))
    .getAllByRole('listitem')
    .map((li) => ({
      shown: li.querySelector('.NumberList-rowNumber')?.textContent,
      posinset: li.getAttribute('aria-posinset'),
      setsize: li.getAttribute('aria-setsize'),
    }));
}

function expectTruePlaces() {
  const places = rowPlaces();
  expect(places.length).toBeGreaterThan(5);
  for (const { shown, posinset, setsize } of places) {
    expect({ posinset, setsize }, `row ${shown}`).toEqual({ posinset: shown, setsize: '-1' });
  }
}

/** Chooses `label` from the title bar's menu, and waits for the menu to close after the switch has shown. */
async function chooseMode(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: 'Show menu' }));
  await user.click(await screen.findByRole('menuitem', { name: label }));
  // While the menu is open, everything outside it is hidden from assistive technology.
  await screen.findByRole('list', { name: 'Numbers' });
}

function shownRows(): string[] {
  return within(screen.getByRole('list', { name: 'Numbers' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

// The whole screen under StrictMode, queried by role, is one to two seconds of
// jsdom's time a test here; with the browser suites running beside it, a
// test took over the default five.
describe('MainActivity under StrictMode', { timeout: 20_000 }, () => {
  let problems: unknown[][];
  beforeEach(() => {
    problems = [];
    vi.spyOn(console, 'error').mockImplementation((...args) => problems.push(args));
    vi.spyOn(console, 'warn').mockImplementation((...args) => problems.push(args));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    expect(problems).toEqual([]);
  });

  it('renders the Fibonacci rows from 0 with their row numbers', () => {
    renderScreen();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Fibs');
    expect(shownRows().slice(0, 3)).toEqual(['0Row 1', '1Row 2', '1Row 3']);
  });

  it('switches to the primes and back, each time from the top', async () => {
    const user = userEvent.setup();
    renderScreen();
    await chooseMode(user, 'Primes');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Primes');
    expect(shownRows().slice(0, 4)).toEqual(['2Row 1', '3Row 2', '5Row 3', '7Row 4']);
    await chooseMode(user, 'Fibonacci');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Fibs');
    expect(shownRows().slice(0, 4)).toEqual(['0Row 1', '1Row 2', '1Row 3', '2Row 4']);
  });

  it('closes the menu once the switch has been painted, but not one opened again before then', async () => {
    const user = userEvent.setup();
    renderScreen();
    const button = screen.getByRole('button', { name: 'Show menu' });
    await user.click(button);
    // Chosen without a frame going by: the switch has rendered, the menu is still open.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Primes' }));
    expect(screen.getByRole('heading', { level: 1, hidden: true })).toHaveTextContent('Primes');
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('menu', { hidden: true })).toBeInTheDocument();
    await screen.findByRole('heading', { level: 1, name: 'Primes' });
    expect(button).not.toHaveAttribute('aria-expanded');

    await user.click(screen.getByRole('button', { name: 'Show menu', hidden: true }));
    // Chosen, then opened again at once, within the same frame.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Fibonacci' }));
    fireEvent.click(document.querySelector('button[aria-label="Show menu"]')!);
    // Past the frame in which the late close for the choice would come.
    await act(() => new Promise<void>((resolve) => afterNextPaint(() => afterNextPaint(resolve))));
    expect(screen.getByRole('menu')).toBeVisible();
    expect(screen.getByRole('menuitem', { name: 'Primes' })).toBeInTheDocument();
  });

  it('gives every row its row number as its place in a set of unknown size, from 1 again after a switch', async () => {
    const user = userEvent.setup();
    renderScreen();
    expectTruePlaces();
    await chooseMode(user, 'Primes');
    expect(rowPlaces()[0]).toEqual({ shown: '1', posinset: '1', setsize: '-1' });
    expectTruePlaces();
  });

  it('shows a row past 64 bits exactly, and its copy keys copy that number, not its row number', async () => {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    Element.prototype.scrollIntoView = vi.fn();
    try {
      renderScreen();
      const list = screen.getByRole('list', { name: 'Numbers' });
      const first = within(list).getAllByRole('listitem')[0]!;
      act(() => first.focus());
      // Down to row 100, past the rows the list had at start.
      for (let row = 1; row < 100; row++)
        fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
      const hundredth = document.activeElement!;
      expect(hundredth).toHaveAttribute('data-index', '99');
      expect(hundredth.querySelector('.NumberList-digits')).toHaveTextContent(
        /^218922995834555169026$/,
      );
      fireEvent.keyDown(hundredth, { key: 'c', ctrlKey: true });
      // The copy code is left to be fetched on this first use, as by a key
      // pressed before the app was idle: a few small modules compiled on
      // demand, which a busy machine can take longer than the default second over.
      await waitFor(() => expect(writeText).toHaveBeenCalledWith('218922995834555169026'), {
        timeout: 3000,
      });
      expect(await screen.findByText('copied to clipboard')).toBeInTheDocument();
    } finally {
      delete (navigator as { clipboard?: unknown }).clipboard;
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it('announces a switch in the polite region that was there, empty, from the start', async () => {
    const user = userEvent.setup();
    const { container } = renderScreen();
    const region = within(screen.getByRole('main')).getByText(
      (_, element) => element?.getAttribute('aria-live') === 'polite',
    );
    expect(region).toBeEmptyDOMElement();
    await chooseMode(user, 'Primes');
    await waitFor(() => expect(region).toHaveTextContent(/^Showing Primes from row 1$/));
    expect(container.querySelectorAll('[aria-live]')).toHaveLength(1);
  });
});
