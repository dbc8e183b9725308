import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { memo, useMemo } from 'react';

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
 */
export const NumberRow = memo(function NumberRow({ index, value }: NumberRowProps) {
  const digits = useMemo(() => value.toString(), [value]);
  return (
    <ListItem component="div">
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
