import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import { memo, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { copyNumber } from '../copy/copyNumber';
import { loadSnackbar } from '../copy/loadSnackbar';
import { useMessageArea } from '../copy/messageArea';
import { RowFocusContext } from './rowFocus';
import { useLongPress } from '../copy/useLongPress';

export interface NumberRowProps {
  /** The row's 0-based position in the list. */
  index: number;
  /** The row's number, fixed when the row is built. */
  value: bigint;
}

/**
 * A screen reader reads the row as "0", "Row 1" rather than "0", "1". The word is
 * generated content, shown to no one and left out of the row's text, so that
 * selecting and copying a row still gives only its digits.
 */
const spokenRowLabel = {
  content: '"Row "',
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'pre',
} as const;

/**
 * One row: the number in full on the first line, the row number (from 1) on
 * the second. Memoized, since the virtualizer renders rows again as the list
 * scrolls and the decimal text of a long number is worth computing once.
 *
 * A long press copies the number; so do the list's copy keys while this row
 * has the focus.
 */
export const NumberRow = memo(function NumberRow({ index, value }: NumberRowProps) {
  const digits = useMemo(() => value.toString(), [value]);

  // The message is shown when the write completes, which may be after this
  // row has scrolled away; the last message area it was rendered in is still
  // the screen's.
  const messageArea = useMessageArea();
  const messageAreaRef = useRef(messageArea);
  useEffect(() => {
    messageAreaRef.current = messageArea;
  }, [messageArea]);

  const copy = useCallback(() => {
    void copyNumber(value, () => messageAreaRef.current);
  }, [value]);

  const rowFocus = useContext(RowFocusContext);
  useEffect(() => rowFocus?.registerCopy(index, copy), [rowFocus, index, copy]);

  const { armed, handlers } = useLongPress(copy);

  return (
    <ListItem
      component="div"
      {...handlers}
      // A press may end in a copy and its message: fetch the message's code now.
      onPointerDownCapture={() => void loadSnackbar()}
      data-armed={armed || undefined}
      sx={{
        transition: (theme) => theme.transitions.create('background-color'),
        bgcolor: armed
          ? (theme) => alpha(theme.palette.primary.main, theme.palette.action.activatedOpacity)
          : undefined,
        // The long press is the row's own: no iOS callout over it, and on
        // touch screens no text selection starting under the finger.
        WebkitTouchCallout: 'none',
        '@media (hover: none)': { userSelect: 'none', WebkitUserSelect: 'none' },
      }}
    >
      <ListItemText
        primary={digits}
        secondary={String(index + 1)}
        slotProps={{
          primary: { sx: { overflowWrap: 'anywhere' } },
          secondary: { sx: { '&::before': spokenRowLabel } },
        }}
      />
    </ListItem>
  );
});
