import {
  memo,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { useLazyModule } from '../../later/useLazyModule';
import { SCREEN_CLASSES } from '../screenClasses';
import { afterNextPaint } from '../afterNextPaint';
import { lazyModeMenuPopup } from './lazyModeMenuPopup';
import { TitleBarButton } from './TitleBarButton';
import type { ModeLabel } from '../sequenceNames';
import type { ModeEntry } from './modeEntries';

export interface ModeMenuProps {
  /** Builds the entries each time the menu opens. */
  buildEntries: () => ModeEntry[];
  /** Called with the chosen entry's value; dismissing the menu calls nothing. */
  onSelected: (value: ModeLabel) => void;
}

/**
 * The title bar's popup menu button: the standard "more" icon and its menu.
 * Rendered again only when its own state changes: the open popup measures and
 * places itself each time it renders, and a switch renders the whole screen.
 */
export const ModeMenu = memo(function ModeMenu({ buildEntries, onSelected }: ModeMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Built when the menu opens and kept while it closes, so the closing menu
  // fades out with its entries still in it.
  const [entries, setEntries] = useState<ModeEntry[]>([]);
  // Each opening gets a fresh menu, so that focus starts on the first entry
  // rather than on whichever entry had it when the menu last closed.
  const [openings, setOpenings] = useState(0);
  // The opening that a late close is for: a menu opened again meanwhile stays open.
  const latestOpening = useRef(0);
  // Opened from the keyboard, focus goes to the first entry; opened with a
  // pointer, to the menu itself, so no entry looks chosen before one is.
  const [byKeyboard, setByKeyboard] = useState(false);
  const buttonId = useId();
  const menuId = useId();
  const open = anchor !== null;
  // The popup's code, fetched when the app is idle after start, or when the
  // pointer or focus first reaches the button, so it is there by the time the
  // click lands. Rendered once it has arrived rather than lazily: a suspended
  // first render would be held back for React's reveal throttle, and the menu
  // would open late.
  const Popup = useLazyModule(lazyModeMenuPopup);
  const loadPopup = () => void lazyModeMenuPopup.load();
  // Keys pressed after an opening and before the popup's code has arrived:
  // they are meant for the menu, and reach it once it is there, rather than
  // the button, where a second Enter would open it again.
  const heldKeys = useRef<HeldKey[]>([]);
  const waiting = open && Popup === null;

  useEffect(() => {
    if (!open) heldKeys.current = [];
    if (!open || Popup === null) return;
    // The menu has focus by now: the popup's own effects, which give it, ran first.
    for (const { type, init } of heldKeys.current.splice(0)) {
      document.activeElement?.dispatchEvent(new KeyboardEvent(type, init));
    }
  }, [open, Popup]);

  const holdKey = (event: ReactKeyboardEvent) => {
    // The browser's and the system's shortcuts are not the menu's.
    if (!waiting || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.type === 'keydown' && (event.key === 'Escape' || event.key === 'Tab')) {
      // The opening is put away, as the menu itself would be; Tab goes on as ever.
      if (event.key === 'Escape') event.preventDefault();
      setAnchor(null);
      return;
    }
    event.preventDefault();
    heldKeys.current.push({ type: event.type, init: keyInit(event.nativeEvent) });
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
        onKeyDown={holdKey}
        onKeyUp={holdKey}
        onClick={(event) => {
          loadPopup();
          // Still waiting for the popup: this opening stands, and a fetch
          // that failed has just been tried again.
          if (waiting) return;
          setEntries(buildEntries());
          latestOpening.current += 1;
          setOpenings(latestOpening.current);
          setByKeyboard(event.detail === 0);
          setAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon />
      </TitleBarButton>
      {/* Mounted from the first opening on. */}
      {Popup && openings > 0 && (
        // One module's export, the same component for the whole run.
        // eslint-disable-next-line react-hooks/static-components
        <Popup
          key={openings}
          id={menuId}
          buttonId={buttonId}
          anchor={anchor}
          byKeyboard={byKeyboard}
          entries={entries}
          onClose={() => setAnchor(null)}
          onChosen={(value) => {
            onSelected(value);
            // The choice is painted first and the menu closes after it: its
            // closing transition measures the popup, which inside the click
            // would lay out the new list there and hold back its first frame.
            const chosenIn = latestOpening.current;
            afterNextPaint(() => {
              if (latestOpening.current === chosenIn) setAnchor(null);
            });
          }}
        />
      )}
    </>
  );
});

interface HeldKey {
  type: string;
  init: KeyboardEventInit;
}

function keyInit(event: KeyboardEvent): KeyboardEventInit {
  const { key, code, location, repeat, shiftKey } = event;
  return {
    key,
    code,
    location,
    repeat,
    shiftKey,
    bubbles: true,
    cancelable: true,
    composed: true,
  };
}

/** Material's "more" icon (three dots, upright), at the button's font size. */
function MoreVertIcon() {
  return (
    <svg
      className={SCREEN_CLASSES.menuIcon}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
    >
      <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />
    </svg>
  );
}
