/*
 * Renders the list component and checks how it ties its view to the scroll handle over a mount and
 * an unmount. `renderList` returns the handle, the recorded events and the row elements, so a test
 * can act on them from outside React, even after the component has gone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { ScrollHandle } from '../state/ScrollHandle';
import { FakeIntersectionObserver } from '../../testing/fakeObservers';
import type { ListEvent } from './listEvents';
import { NumberList } from './NumberList';
import { SCROLLER_TEST_ID } from './listClasses';

function renderList() {
  const scrollHandle = new ScrollHandle();
  const events: ListEvent[] = [];
  const result = render(
    <StrictMode>
      <NumberList
        buildRow={(index) => ({ index, digits: String(index) })}
        onListEvent={(event) => events.push(event)}
        scrollHandle={scrollHandle}
      />
    </StrictMode>,
  );
  const scroller = screen.getByTestId(SCROLLER_TEST_ID);
  const rows = within(scroller).getAllByRole('listitem');
  return { ...result, scrollHandle, events, scroller, rows };
}

describe('NumberList', () => {
  it('mounts a view on its rows and attaches it to the scroll handle, which jumps the scroller', () => {
    const { scrollHandle, scroller, rows, events } = renderList();
    expect(rows).toHaveLength(20);
    expect(scrollHandle.hasClients).toBe(true);
    // StrictMode mounts twice: the first view is gone, the second watches the rows.
    expect(FakeIntersectionObserver.made.map((o) => o.disconnected)).toEqual([true, false]);
    // Starts away from the top, so that ending at 0 can only come from the jump.
    scroller.scrollTop = 500;
    scrollHandle.jumpTo(scrollHandle.minScrollExtent);
    expect(scroller.scrollTop).toBe(0);
    rows[4]!.focus();
    // One key press must give one event, although StrictMode ran the mounting effect twice: a
    // first view still listening would add a second.
    fireEvent.keyDown(rows[4]!, { key: 'c', ctrlKey: true });
    expect(events).toEqual([{ type: 'copyKeys', index: 4 }]);
  });

  it('detaches from the scroll handle and destroys its view when it goes', () => {
    const { unmount, scrollHandle, rows, events } = renderList();
    unmount();
    expect(scrollHandle.hasClients).toBe(false);
    expect(FakeIntersectionObserver.made.every((o) => o.disconnected)).toBe(true);
    // The row elements were collected before the unmount, so a key event can still be sent to one.
    fireEvent.keyDown(rows[4]!, { key: 'c', ctrlKey: true });
    expect(events).toEqual([]);
  });
});
