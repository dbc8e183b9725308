import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { MESSAGE_LET_IN_DELAY_MS, MessageText } from './MessageText';

/** The message inside a status region, as the snackbar holds it. */
function renderMessage() {
  const view = render(
    <StrictMode>
      <div role="status">
        <MessageText text="copied to clipboard" />
      </div>
    </StrictMode>,
  );
  const region = view.getByRole('status');
  return { region, text: region.firstElementChild! };
}

/** Lets the MutationObserver deliver what it has seen. */
const flushMutations = () => act(() => Promise.resolve());

const frames = (count: number) =>
  act(() => {
    for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame();
  });

describe('MessageText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its text at once, and lets assistive technology have it a moment after two frames', () => {
    const { region, text } = renderMessage();
    expect(region).toHaveTextContent(/^copied to clipboard$/);
    expect(text).toHaveAttribute('aria-hidden', 'true');
    frames(2);
    act(() => vi.advanceTimersByTime(MESSAGE_LET_IN_DELAY_MS - 1));
    expect(text).toHaveAttribute('aria-hidden', 'true');
    act(() => vi.advanceTimersByTime(1));
    expect(text).not.toHaveAttribute('aria-hidden');
    expect(region).toHaveTextContent(/^copied to clipboard$/);
  });

  it('keeps its text out once hidden, as by an open menu, so showing it again repeats nothing', async () => {
    const { region, text } = renderMessage();
    frames(2);
    act(() => vi.advanceTimersByTime(MESSAGE_LET_IN_DELAY_MS));
    expect(text).not.toHaveAttribute('aria-hidden');
    const outside = region.parentElement!;
    outside.setAttribute('aria-hidden', 'true');
    await flushMutations();
    expect(text).toHaveAttribute('aria-hidden', 'true');
    outside.removeAttribute('aria-hidden');
    await flushMutations();
    frames(4);
    act(() => vi.advanceTimersByTime(MESSAGE_LET_IN_DELAY_MS));
    expect(text).toHaveAttribute('aria-hidden', 'true');
    expect(region).toHaveTextContent(/^copied to clipboard$/);
  });

  it('is not let in while hidden from the start', async () => {
    const { region, text } = renderMessage();
    region.parentElement!.setAttribute('aria-hidden', 'true');
    await flushMutations();
    frames(4);
    act(() => vi.advanceTimersByTime(MESSAGE_LET_IN_DELAY_MS));
    expect(text).toHaveAttribute('aria-hidden', 'true');
  });
});
