import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useId, useState } from 'react';
import { loadModeMenuPopup } from './loadModeMenuPopup';
import { TitleBarButton } from './TitleBarButton';
import type { ModeLabel } from '../sequenceNames';
import type { ModeEntry } from './modeEntries';

export interface ModeMenuProps {
  /** Builds the entries each time the menu opens. */
  buildEntries: () => ModeEntry[];
  /** Called with the chosen entry's value; dismissing the menu calls nothing. */
  onSelected: (value: ModeLabel) => void;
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
  // The popup's code, fetched when the pointer or focus first reaches the
  // button so it is there by the time the click lands. Kept in state rather
  // than rendered lazily: a suspended first render would be held back for
  // React's reveal throttle, and the menu would open late.
  const [Popup, setPopup] = useState<Awaited<ReturnType<typeof loadModeMenuPopup>> | null>(null);
  const loadPopup = () => {
    if (!Popup) void loadModeMenuPopup().then((loaded) => setPopup(() => loaded));
  };

  return (
    <>
      <TitleBarButton
        id={buttonId}
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open ? 'true' : undefined}
        onPointerEnter={loadPopup}
        onFocus={loadPopup}
        onClick={(event) => {
          loadPopup();
          setEntries(buildEntries());
          setOpenings((n) => n + 1);
          setByKeyboard(event.detail === 0);
          setAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon fontSize="inherit" />
      </TitleBarButton>
      {/* Mounted from the first opening on. */}
      {Popup && openings > 0 && (
        <Popup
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
      )}
    </>
  );
}
