import useEventCallback from '@mui/utils/useEventCallback';
import { memo, useContext, useEffect, useMemo } from 'react';
import { copyNumberSoon, lazyCopyNumber } from '../copy/lazyCopyNumber';
import { lazySnackbar } from '../copy/lazySnackbar';
import { useMessageArea } from '../copy/messageArea';
import { RowFocusContext } from './rowFocus';
import { useLongPress } from '../copy/useLongPress';
import { LIST_CLASSES } from './listClasses';

export interface NumberRowProps {
  /** The row's 0-based position in the list. */
  index: number;
  /** The row's number, fixed when the row is built. */
  value: bigint;
}

/**
 * One row: the number in full on the first line, the row number (from 1) on
 * the second, drawn as Material's two-line list item by the list's style
 * sheet (`NumberListStyles`). Memoized, since the decimal text of a long
 * number is worth computing once.
 *
 * A long press copies the number; so do the list's copy keys while this row
 * has the focus.
 */
export const NumberRow = memo(function NumberRow({ index, value }: NumberRowProps) {
  const digits = useMemo(() => value.toString(), [value]);

  // The message is shown when the write completes, which may be after this
  // row has scrolled away; the last message area it was rendered in is still
  // the screen's. One copy action for the row's whole life, always with the
  // latest of both.
  const messageArea = useMessageArea();
  const copy = useEventCallback(() => copyNumberSoon(value, () => messageArea));

  const rowFocus = useContext(RowFocusContext);
  useEffect(() => rowFocus?.registerCopy(index, copy), [rowFocus, index, copy]);

  const { armed, handlers } = useLongPress(copy);

  return (
    <div
      className={LIST_CLASSES.row}
      {...handlers}
      // A press may end in a copy and its message: fetch their code now.
      onPointerDownCapture={() => {
        void lazyCopyNumber.load();
        void lazySnackbar.load();
      }}
      data-armed={armed || undefined}
    >
      <div className={LIST_CLASSES.text}>
        <span className={LIST_CLASSES.digits}>{digits}</span>
        <p className={LIST_CLASSES.rowNumber}>{index + 1}</p>
      </div>
    </div>
  );
});
