import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useMemo, useState, type ReactNode } from 'react';
import { lazySnackbar } from './lazySnackbar';
import { MessageAreaContext, type MessageArea } from './messageArea';
import { MessageText } from './MessageText';

/** Long enough to read a three-word message; the usual length of a snackbar. */
const MESSAGE_DURATION_MS = 4000;

interface Shown {
  text: string;
  /**
   * The snackbar itself, whose code is fetched when the app is idle or a row
   * is first pressed (see `lazySnackbar`). A message waits for it rather than suspending: a
   * suspended first render would be held back for React's reveal throttle.
   */
  Snackbar: Awaited<ReturnType<typeof lazySnackbar.load>>;
  /**
   * Renewed for every message, so a repeat starts afresh, its text let into
   * its region once more, and is announced again.
   */
  serial: number;
}

/**
 * The screen's message area: a snackbar at the bottom of the screen for one
 * short message at a time, given to everything inside it through
 * `MessageAreaContext`.
 */
export function MessageAreaProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const area = useMemo<MessageArea>(
    () => ({
      showMessage(text) {
        void lazySnackbar.load().then((Snackbar) => {
          setShown((previous) => ({ text, Snackbar, serial: (previous?.serial ?? 0) + 1 }));
          setOpen(true);
        });
      },
    }),
    [],
  );

  const handleClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // Tapping or scrolling elsewhere is how the user goes on; it should not
    // take the confirmation away before it has been read.
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  return (
    <MessageAreaContext value={area}>
      {children}
      {shown && (
        <shown.Snackbar
          key={shown.serial}
          open={open}
          message={<MessageText text={shown.text} />}
          autoHideDuration={MESSAGE_DURATION_MS}
          onClose={handleClose}
          // A confirmation, not a warning: announced politely, without
          // interrupting what a screen reader is saying.
          slotProps={{ content: { role: 'status', 'aria-live': 'polite' } }}
        />
      )}
    </MessageAreaContext>
  );
}
