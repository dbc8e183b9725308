import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ModeLabel } from '../sequenceNames';
import { MaterialTheme } from '../../MaterialTheme';
import type { ModeEntry } from './modeEntries';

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
  return (
    <MaterialTheme>
      <Menu
        id={id}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={onClose}
        disableAutoFocusItem={!byKeyboard}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        // Inside the title bar rather than at the end of the page, so the open
        // menu belongs to the banner landmark like the button that opened it.
        disablePortal
        slotProps={{ list: { 'aria-labelledby': buttonId } }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.value}
            sx={(theme) => ({
              minHeight: ENTRY_HEIGHT,
              [theme.breakpoints.up('sm')]: { minHeight: ENTRY_HEIGHT },
            })}
            onClick={() => onChosen(entry.value)}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </MaterialTheme>
  );
}
