import { act } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { HOLD_MS } from './longPress';
import { useLongPress } from './useLongPress';

function Pressable({ onLongPress }: { onLongPress: () => void }) {
  const { armed, handlers } = useLongPress(onLongPress);
  return (
    <div {...handlers} data-testid="row">
      {armed ? 'armed' : 'at rest'}
    </div>
  );
}

describe('useLongPress', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the armed state during the hold and acts on the release', () => {
    const onLongPress = vi.fn();
    render(<Pressable onLongPress={onLongPress} />);
    const row = screen.getByTestId('row');
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 });
    expect(row).toHaveTextContent('at rest');
    act(() => vi.advanceTimersByTime(HOLD_MS));
    expect(row).toHaveTextContent('armed');
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'mouse' });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(row).toHaveTextContent('at rest');
  });

  it.each([
    { label: 'touch', pointerType: 'touch', heldBack: true },
    { label: 'pen', pointerType: 'pen', heldBack: true },
    { label: 'mouse (its right-click menu stays)', pointerType: 'mouse', heldBack: false },
  ])("holds back the browser's own long-press menu: $label", ({ pointerType, heldBack }) => {
    render(<Pressable onLongPress={() => {}} />);
    const row = screen.getByTestId('row');
    fireEvent.pointerDown(row, { pointerId: 1, pointerType, isPrimary: true, button: 0 });
    const menuAllowed = fireEvent.contextMenu(row);
    expect(menuAllowed).toBe(!heldBack);
  });

  it('ends the hold when the page scrolls the row away', () => {
    const onLongPress = vi.fn();
    render(<Pressable onLongPress={onLongPress} />);
    const row = screen.getByTestId('row');
    let top = 100;
    row.getBoundingClientRect = () => ({ top, bottom: top + 72, left: 0, right: 300 }) as DOMRect;
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 });
    top = 40;
    fireEvent.scroll(document);
    act(() => vi.advanceTimersByTime(HOLD_MS));
    expect(row).toHaveTextContent('at rest');
    fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 50 });
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
