import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { ANNOUNCEMENT_DELAY_MS, LiveAnnouncement } from './LiveAnnouncement';

function renderRegion(text: string) {
  const view = render(
    <StrictMode>
      <LiveAnnouncement text={text} />
    </StrictMode>,
  );
  const region = view.container.querySelector('[aria-live]')!;
  const mutations: string[] = [];
  new MutationObserver((records) => {
    for (const record of records) mutations.push(record.type);
  }).observe(region, { childList: true, characterData: true, subtree: true });
  const rerender = (next: string) =>
    view.rerender(
      <StrictMode>
        <LiveAnnouncement text={next} />
      </StrictMode>,
    );
  return { region, mutations, rerender };
}

/** Lets the MutationObserver deliver what it has seen. */
const flushMutations = () => act(() => Promise.resolve());

describe('LiveAnnouncement', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is a polite, atomic region that is there, empty, before anything is announced', () => {
    const { region } = renderRegion('');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveAttribute('aria-atomic', 'true');
    expect(region).not.toHaveAttribute('role');
    expect(region).toBeEmptyDOMElement();
  });

  it('writes a new text a moment later, once, and leaves it alone on renders with the same text', async () => {
    const { region, mutations, rerender } = renderRegion('');
    rerender('Showing Primes from row 1');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_DELAY_MS - 1));
    expect(region).toBeEmptyDOMElement();
    act(() => vi.advanceTimersByTime(1));
    expect(region).toHaveTextContent(/^Showing Primes from row 1$/);
    await flushMutations();
    const written = mutations.length;
    expect(written).toBeGreaterThan(0);

    rerender('Showing Primes from row 1');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_DELAY_MS * 2));
    await flushMutations();
    expect(mutations).toHaveLength(written);
  });

  it('writes only the last of texts given in quick succession', () => {
    const { region, rerender } = renderRegion('');
    rerender('Showing Primes from row 1');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_DELAY_MS / 2));
    rerender('Showing Fibs from row 1');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_DELAY_MS / 2));
    expect(region).toBeEmptyDOMElement();
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_DELAY_MS));
    expect(region).toHaveTextContent(/^Showing Fibs from row 1$/);
  });

  it('empties itself when hidden, as by an open menu, so showing it again repeats nothing', async () => {
    const { region, rerender } = renderRegion('');
    rerender('Showing Primes from row 1');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_DELAY_MS));
    const main = region.parentElement!;
    main.setAttribute('aria-hidden', 'true');
    await flushMutations();
    expect(region).toBeEmptyDOMElement();
    main.removeAttribute('aria-hidden');
    await flushMutations();
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_DELAY_MS * 2));
    expect(region).toBeEmptyDOMElement();
    // The next announcement is written as usual.
    rerender('Showing Fibs from row 1');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_DELAY_MS));
    expect(region).toHaveTextContent(/^Showing Fibs from row 1$/);
  });

  it('holds a text given while it is hidden until it is shown again', async () => {
    const { region, rerender } = renderRegion('');
    const main = region.parentElement!;
    main.setAttribute('aria-hidden', 'true');
    await flushMutations();
    rerender('Showing Primes from row 1');
    act(() => vi.advanceTimersByTime(ANNOUNCEMENT_DELAY_MS * 2));
    expect(region).toBeEmptyDOMElement();
    main.removeAttribute('aria-hidden');
    await flushMutations();
    expect(region).toHaveTextContent(/^Showing Primes from row 1$/);
  });

  it('writes each text in a new block, and lets assistive technology have it a moment later', async () => {
    // The text is let in a frame and a timer after its block: real time, a few hundred milliseconds.
    vi.useRealTimers();
    const { region, rerender } = renderRegion('');
    const announce = async (text: string) => {
      rerender(text);
      const block = await waitFor(() => {
        expect(region).toHaveTextContent(text);
        return region.firstElementChild!;
      });
      expect(block.querySelector('[aria-hidden="true"]')).toHaveTextContent(text);
      await waitFor(() => expect(block.querySelector('[aria-hidden]')).toBeNull());
      return block;
    };
    const first = await announce('Showing Primes from row 1');
    const second = await announce('Showing Fibs from row 1');
    expect(second).not.toBe(first);
    expect(region.children).toHaveLength(1);
  });
});
