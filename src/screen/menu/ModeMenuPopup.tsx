import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef } from 'react';
import type { ModeLabel } from '../sequenceNames';
import { MaterialTheme } from '../../MaterialTheme';
import { SCREEN_CLASSES } from '../screenClasses';
import type { ModeEntry } from './modeEntries';
import { usePressRipples } from './usePressRipples';

/** Menu entries are 48 px high at every screen size, not only on small ones. */
const ENTRY_HEIGHT = 48;

export interface ModeMenuPopupProps {
  id: string;
  /** The button that opens the menu, which labels it. */
  buttonId: string;
  /** The button while the menu is open, null while it is closed or closing. */
  anchor: HTMLElement | null;
  /** Opened from the keyboard: focus goes to the first entry. */
  byKeyboard: boolean;
  entries: ModeEntry[];
  onClose: () => void;
  onChosen: (value: ModeLabel) => void;
}

/** The mode menu's popup with its entries, anchored to the title bar's button. */
export function ModeMenuPopup({
  id,
  buttonId,
  anchor,
  byKeyboard,
  entries,
  onClose,
  onChosen,
}: ModeMenuPopupProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  // Once the menu is done with, chosen from or put away, the pointer goes
  // through it to the page: it stays on the screen a while as it closes,
  // and its backdrop, which keeps a press from the list while it is open,
  // would take the first press on a row. Set on the element at once rather
  // than rendered: a choice closes the menu only after the new list is
  // painted (ModeMenu), and a render of the open popup measures it.
  const letPointerThrough = () => rootRef.current?.style.setProperty('pointer-events', 'none');
  return (
    <MaterialTheme>
      <Menu
        ref={rootRef}
        id={id}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          letPointerThrough();
          onClose();
        }}
        disableAutoFocusItem={!byKeyboard}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        // Inside the title bar rather than at the end of the page, so the open
        // menu belongs to the banner landmark like the button that opened it.
        disablePortal
        slotProps={{ list: { 'aria-labelledby': buttonId } }}
      >
        {entries.map((entry) => (
          <ModeMenuEntry
            key={entry.value}
            entry={entry}
            onChosen={(value) => {
              letPointerThrough();
              onChosen(value);
            }}
          />
        ))}
      </Menu>
    </MaterialTheme>
  );
}

/**
 * One entry, with MUI's look and its ripple drawn as the title bar's button
 * draws its own: MUI's ripple renders on the press and again on its release,
 * each a render of the open menu just before a choice renders the new list.
 */
function ModeMenuEntry({
  entry,
  onChosen,
}: {
  entry: ModeEntry;
  onChosen: (value: ModeLabel) => void;
}) {
  const { layerRef, stop, handlers } = usePressRipples();
  return (
    <MenuItem
      disableRipple
      sx={(theme) => ({
        minHeight: ENTRY_HEIGHT,
        [theme.breakpoints.up('sm')]: { minHeight: ENTRY_HEIGHT },
      })}
      {...handlers}
      // The focus stays where it is for a press: a choice closes the menu
      // and gives the focus back to the button, and moving it to the entry
      // first would restyle the menu just before the new list is drawn.
      onMouseDown={(event) => event.preventDefault()}
      onBlur={stop}
      onClick={() => onChosen(entry.value)}
    >
      {entry.text}
      <span className={SCREEN_CLASSES.menuRipples} ref={layerRef} />
    </MenuItem>
  );
}
