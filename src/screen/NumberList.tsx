import { styled } from '@mui/material/styles';
import type { ComponentPropsWithRef } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
import { BATCH_SIZE } from '../sequences/extend';
import type { ScrollHandle } from './ScrollHandle';

/**
 * How far past the stored numbers the list says it reaches. The virtualizer
 * needs a row count, but this list has no end: the count is a horizon that
 * moves ahead of the stored numbers, so there is always a row past them to ask
 * for, and asking for it is what computes more.
 */
const HORIZON_ROWS = 5 * BATCH_SIZE;

/**
 * Keeps a row that takes keyboard focus clear of the edges, and at the bottom
 * clear of a message at the foot of the screen, which is about 48 px high and
 * up to 24 px above the edge.
 */
const FOCUS_SCROLL_PADDING = { scrollPaddingTop: 8, scrollPaddingBottom: 80 } as const;

/** A two-line list item with the theme's default spacing: the virtualizer's first guess. */
const ESTIMATED_ROW_HEIGHT = 72;

export interface NumberListProps {
  /** Renders the row at a 0-based index, computing its number first if needed. */
  buildRow: (index: number) => React.ReactNode;
  /** How many numbers are stored now. */
  storedCount: number;
  /** Called when the list has shown its last row, so the horizon can move on. */
  onHorizonReached: () => void;
  scrollHandle: ScrollHandle;
}

// In a class rather than inline: the virtualizer sets the list's top padding
// and margin inline to place the rendered rows, and must win over these.
const UnstyledList = styled('ul')({ margin: 0, padding: 0, listStyle: 'none' });

// The virtualizer renders into a div by default; a ul with li rows lets
// assistive technology announce the list and each row's place in it.
function ListElement({ style, children, ...rest }: ListProps) {
  return (
    <UnstyledList {...(rest as ComponentPropsWithRef<'ul'>)} aria-label="Numbers" style={style}>
      {children}
    </UnstyledList>
  );
}

function ItemElement({ children, item: _item, ...rest }: ItemProps<unknown>) {
  return <li {...(rest as ComponentPropsWithRef<'li'>)}>{children}</li>;
}

/** The endless, virtualized list of numbers: only rows near the viewport are in the DOM. */
export function NumberList({
  buildRow,
  storedCount,
  onHorizonReached,
  scrollHandle,
}: NumberListProps) {
  return (
    <Virtuoso
      ref={(handle) => {
        if (!handle) return;
        scrollHandle.attach(handle);
        return () => scrollHandle.detach(handle);
      }}
      style={{ height: '100%', ...FOCUS_SCROLL_PADDING }}
      totalCount={storedCount + HORIZON_ROWS}
      itemContent={buildRow}
      endReached={onHorizonReached}
      defaultItemHeight={ESTIMATED_ROW_HEIGHT}
      increaseViewportBy={{ top: 600, bottom: 1200 }}
      components={{ List: ListElement, Item: ItemElement }}
    />
  );
}
