import { alpha, type Theme } from '@mui/material/styles';
import { LIST_CLASSES } from './listClasses';

const c = LIST_CLASSES;

/**
 * A screen reader reads the row as "0", "Row 1" rather than "0", "1". The word is
 * shown to no one and left out of a selection, so that selecting and copying a
 * row still gives only its digits. It is hidden by a zero font size rather
 * than by absolute positioning: a positioned box in every row makes the
 * browser hit-test each of them whenever a fling moves the list under the
 * pointer, about 2 ms a frame on a slow phone.
 */
const spokenRowLabel = {
  whiteSpace: 'pre',
  fontSize: 0,
  letterSpacing: 0,
  userSelect: 'none',
  WebkitUserSelect: 'none',
} as const;

/**
 * Material's two-line list item (ListItem with ListItemText, a body1 number
 * over a body2 row number), written out as plain rules. The rows are plain
 * elements with these static class names rather than MUI components with
 * per-row styles: a fling mounts dozens of rows a second, and serializing and
 * hashing each one's styles, and rendering four components for it, cost a
 * slow phone most of a frame. The build turns these rules into the page's
 * static style sheet (src/styleSheet), for the whole screen and every list.
 */
export function listStyles(theme: Theme) {
  const { body1, body2 } = theme.typography;
  return {
    [`.${c.scroller}`]: {
      height: '100%',
      overflowY: 'auto',
      position: 'relative',
      outline: 'none',
      // Keeps a row that takes keyboard focus clear of the edges, and at the
      // bottom clear of a message at the foot of the screen, which is about
      // 48 px high and up to 24 px above the edge.
      scrollPaddingTop: 8,
      scrollPaddingBottom: 80,
      // The list keeps its rows in place itself as it adds and drops them
      // above the viewport; the browser's own anchoring would move them twice.
      overflowAnchor: 'none',
    },
    // A screen's height of nothing below the rows, so that rows laid out
    // shorter (a wider window, a zoom back) never leave the scroll offset past
    // the end, where the browser would pull it back before the list could
    // keep its place. The window grows long before its rows end on screen.
    [`.${c.scroller}::after`]: { content: '""', display: 'block', height: '100%' },
    // Stands for the rows dropped above the window; its height is set inline.
    [`.${c.spacer}`]: { display: 'block' },
    [`.${c.list}`]: { position: 'relative', margin: 0, padding: 0, listStyle: 'none' },
    [`.${c.item}`]: {
      // No containment: it would make every row a layer of its own, which the
      // browser composites and hit-tests in every frame of a fling.
      display: 'block',
      '&:focus-visible': {
        outline: `2px solid ${theme.palette.primary.main}`,
        outlineOffset: -2,
      },
    },
    [`.${c.row}`]: {
      display: 'flex',
      justifyContent: 'flex-start',
      alignItems: 'center',
      position: 'relative',
      width: '100%',
      boxSizing: 'border-box',
      textAlign: 'left',
      padding: '8px 16px',
      transition: theme.transitions.create('background-color'),
      // The long press is the row's own: no iOS callout over it, and on
      // touch screens no text selection starting under the finger.
      WebkitTouchCallout: 'none',
      '@media (hover: none)': { userSelect: 'none', WebkitUserSelect: 'none' },
      '&[data-armed]': {
        backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.activatedOpacity),
      },
    },
    [`.${c.text}`]: {
      flex: '1 1 auto',
      minWidth: 0,
      margin: '6px 0',
      // Its lines set their own type, and it has no text of its own. At zero
      // size its bottom margin is past half its font size, which is what
      // WebKit asks of a paragraph before it copies a blank line after it.
      fontSize: 0,
    },
    [`.${c.digits}`]: {
      display: 'block',
      margin: 0,
      fontFamily: body1.fontFamily,
      fontWeight: body1.fontWeight,
      fontSize: body1.fontSize,
      lineHeight: body1.lineHeight,
      letterSpacing: body1.letterSpacing,
      overflowWrap: 'anywhere',
    },
    [`.${c.secondLine}`]: {
      display: 'block',
      margin: 0,
      fontFamily: body2.fontFamily,
      fontWeight: body2.fontWeight,
      fontSize: body2.fontSize,
      lineHeight: body2.lineHeight,
      letterSpacing: body2.letterSpacing,
      color: theme.palette.text.secondary,
    },
    [`.${c.rowLabel}`]: spokenRowLabel,
  } as const;
}
