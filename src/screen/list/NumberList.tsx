import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { copyNumberSoon, lazyCopyNumber } from '../copy/lazyCopyNumber';
import { lazySnackbar } from '../copy/lazySnackbar';
import { useMessageArea } from '../copy/messageArea';
import type { ScrollHandle } from '../state/ScrollHandle';
import { LIST_CLASSES, SCROLLER_TEST_ID } from './listClasses';
import { INITIAL_ROWS, listContentHtml, NumberListView } from './NumberListView';
import type { RowDescription } from './rowMarkup';

export interface NumberListProps {
  /** Describes the row at a 0-based index, computing its number first if needed. */
  buildRow: (index: number) => RowDescription;
  /** The number of the row at a 0-based index, for copying it. */
  numberAt: (index: number) => bigint;
  scrollHandle: ScrollHandle;
}

/** A press may end in a copy and its message: fetch their code now. */
function prepareCopy() {
  void lazyCopyNumber.load();
  void lazySnackbar.load();
}

/**
 * The number list's React side: the scroller element, with the list's first
 * rows in it as HTML, and the view (`NumberListView`) mounted on it for as
 * long as it is there. React never renders the rows: the HTML is made once
 * per list, the same on the page the build writes as in the app, so
 * hydrating it touches none of them.
 */
export function NumberList({ buildRow, numberAt, scrollHandle }: NumberListProps) {
  const [content] = useState(() => ({
    __html: listContentHtml(Array.from({ length: INITIAL_ROWS }, (_, index) => buildRow(index))),
  }));

  // A message is shown when the write completes, which may be after the list
  // has been replaced; the last message area it was rendered in is still the
  // screen's.
  const messageArea = useMessageArea();
  const latest = useRef({ buildRow, numberAt, messageArea });
  useLayoutEffect(() => {
    latest.current = { buildRow, numberAt, messageArea };
  });

  const mount = useCallback(
    (scroller: HTMLDivElement) => {
      const view = new NumberListView(scroller, {
        buildRow: (index) => latest.current.buildRow(index),
        copyRow: (index) =>
          copyNumberSoon(latest.current.numberAt(index), () => latest.current.messageArea),
        onPressStart: prepareCopy,
      });
      const client = { scrollTo: ({ top }: { top: number }) => view.scrollTo(top) };
      scrollHandle.attach(client);
      return () => {
        scrollHandle.detach(client);
        view.destroy();
      };
    },
    [scrollHandle],
  );

  return (
    <div
      ref={mount}
      className={LIST_CLASSES.scroller}
      data-testid={SCROLLER_TEST_ID}
      // The rows are the list's Tab stop; the scroller would be a second one.
      tabIndex={-1}
      dangerouslySetInnerHTML={content}
    />
  );
}
