import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ScrollHandle } from '../state/ScrollHandle';
import { LIST_CLASSES, SCROLLER_TEST_ID } from './listClasses';
import type { ListEvent } from './listEvents';
import { INITIAL_ROWS, listContentHtml, NumberListView } from './NumberListView';
import type { RowDescription } from './rowMarkup';

export interface NumberListProps {
  /** Describes the row at a 0-based index, computing its number first if needed. */
  buildRow: (index: number) => RowDescription;
  /** What the user did to a row: a press beginning, a long press, the copy keys. */
  onListEvent: (event: ListEvent) => void;
  scrollHandle: ScrollHandle;
}

/**
 * The number list's React side: the scroller element, with the list's first
 * rows in it as HTML, and the view (`NumberListView`) mounted on it for as
 * long as it is there. React never renders the rows: the HTML is made once
 * per list, the same on the page the build writes as in the app, so
 * hydrating it touches none of them.
 */
export function NumberList({ buildRow, onListEvent, scrollHandle }: NumberListProps) {
  const [content] = useState(() => ({
    __html: listContentHtml(Array.from({ length: INITIAL_ROWS }, (_, index) => buildRow(index))),
  }));

  // The view outlives a render: it calls whatever the latest render was given.
  const latest = useRef({ buildRow, onListEvent });
  useLayoutEffect(() => {
    latest.current = { buildRow, onListEvent };
  });

  // The view is mounted once the tree is committed, in an effect rather than
  // in the commit (a ref callback): at start, the commit is that of the whole
  // hydrated screen, already a long task on a slow phone, which the view's
  // own set-up only made longer.
  const scrollerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const scroller = scrollerRef.current!;
    const view = new NumberListView(scroller, {
      buildRow: (index) => latest.current.buildRow(index),
      dispatch: (event) => latest.current.onListEvent(event),
    });
    scrollHandle.attach(view);
    return () => {
      scrollHandle.detach(view);
      view.destroy();
    };
  }, [scrollHandle]);

  return (
    <div
      ref={scrollerRef}
      className={LIST_CLASSES.scroller}
      data-testid={SCROLLER_TEST_ID}
      // The rows are the list's Tab stop; the scroller would be a second one.
      tabIndex={-1}
      dangerouslySetInnerHTML={content}
    />
  );
}
