import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { lazy, Suspense, useId, useState } from 'react';
import type { ModeEntry } from './modeEntries';

// The popup (Menu and its popover, modal, focus trap and transitions) is a
// good part of the app's code but is needed only once the menu opens: it is
// split off the first download and fetched when the pointer or focus first
// reaches the button, so it is there by the time the click lands.
const loadPopup = () => import('./ModeMenuPopup');
const ModeMenuPopup = lazy(() => loadPopup().then((m) => ({ default: m.ModeMenuPopup })));

export interface ModeMenuProps {
  /** Builds the entries each time the menu opens. */
  buildEntries: () => ModeEntry[];
  /** Called with the chosen entry's value; dismissing the menu calls nothing. */
  onSelected: (value: string) => void;
}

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
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open ? 'true' : undefined}
        onPointerEnter={() => void loadPopup()}
        onFocus={() => void loadPopup()}
        onClick={(event) => {
          setEntries(buildEntries());
          setOpenings((n) => n + 1);
          setByKeyboard(event.detail === 0);
          setAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {/* Mounted from the first opening on; until then its code is not even loaded. */}
      {openings > 0 && (
        <Suspense fallback={null}>
          <ModeMenuPopup
            key={openings}
            id={menuId}
            buttonId={buttonId}
            anchor={anchor}
            byKeyboard={byKeyboard}
            entries={entries}
            onClose={() => setAnchor(null)}
            onChosen={(value) => {
              setAnchor(null);
              onSelected(value);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
