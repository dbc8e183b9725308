import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';
import type { ModeEntry } from './modeEntries';

export interface ModeMenuProps {
  /** Builds the entries each time the menu opens. */
  buildEntries: () => ModeEntry[];
  /** Called with the chosen entry's value; dismissing the menu calls nothing. */
  onSelected: (value: string) => void;
}

/** Menu entries are 48 px high at every screen size, not only on small ones. */
const ENTRY_HEIGHT = 48;

/** The title bar's popup menu button: the standard "more" icon and its menu. */
export function ModeMenu({ buildEntries, onSelected }: ModeMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Built when the menu opens and kept while it closes, so the closing menu
  // fades out with its entries still in it.
  const [entries, setEntries] = useState<ModeEntry[]>([]);
  // Each opening gets a fresh menu, so that focus starts on the first entry
  // rather than on whichever entry had it when the menu last closed.
  const [openings, setOpenings] = useState(0);
  // Opened from the keyboard, focus goes to the first entry; opened with a
  // pointer, to the menu itself, so no entry looks chosen before one is.
  const [byKeyboard, setByKeyboard] = useState(false);
  const buttonId = useId();
  const menuId = useId();
  const open = anchor !== null;

  return (
    <>
      <IconButton
        id={buttonId}
        color="inherit"
        edge="end"
        // A 48 px touch target, as Material asks, rather than the default 40.
        sx={{ padding: 1.5 }}
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open ? 'true' : undefined}
        onClick={(event) => {
          setEntries(buildEntries());
          setOpenings((n) => n + 1);
          setByKeyboard(event.detail === 0);
          setAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        key={openings}
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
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
            onClick={() => {
              setAnchor(null);
              onSelected(entry.value);
            }}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
