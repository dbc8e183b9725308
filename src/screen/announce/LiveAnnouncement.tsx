import { useEffect, useRef, useState } from 'react';
import { SCREEN_CLASSES } from '../screenClasses';
import { isHiddenByAncestor, watchHiddenByAncestor } from './hiddenByAncestor';

/**
 * How long a new announcement waits before it is written. A switch closes the
 * menu, which gives the focus back to the menu button in the same update, and
 * a screen reader that speaks the focus change stops whatever it was saying:
 * written a moment later, the announcement is queued behind the focus change.
 */
export const ANNOUNCEMENT_DELAY_MS = 150;

/**
 * A polite live region for short messages about the screen, such as what the
 * list shows after a switch. It is rendered from the start (the build writes
 * it, empty, into the page), because screen readers only announce changes to
 * a region they already know: one that arrives with its text is not read.
 * The same text rendered again changes nothing, so it is announced once.
 *
 * While a menu is open, everything outside it is hidden from assistive
 * technology, this region included. Text written into a hidden region is not
 * announced by Firefox when it is shown again, and Chromium announces whatever
 * a region holds when it is shown again, old text too. So the region empties
 * itself when it is hidden, and a new text waits until it is shown.
 *
 * It has no role: the copy confirmation is the screen's status message, and
 * this one is a region of its own, so neither replaces the other's text.
 */
export function LiveAnnouncement({ text }: { text: string }) {
  const [written, setWritten] = useState(text);
  const given = useRef(text);
  /** A text due to be written once the region is no longer hidden. */
  const pending = useRef<string | null>(null);
  const region = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (text === given.current) return;
    given.current = text;
    const timer = setTimeout(() => {
      if (region.current && isHiddenByAncestor(region.current)) pending.current = text;
      else setWritten(text);
    }, ANNOUNCEMENT_DELAY_MS);
    return () => {
      clearTimeout(timer);
      pending.current = null;
    };
  }, [text]);

  useEffect(() => {
    const element = region.current;
    if (!element) return;
    return watchHiddenByAncestor(element, (hidden) => {
      if (hidden) {
        setWritten('');
      } else if (pending.current !== null) {
        setWritten(pending.current);
        pending.current = null;
      }
    });
  }, []);

  return (
    // Read by screen readers, shown to no one, and taking no room (screenStyles.ts).
    <div ref={region} aria-live="polite" aria-atomic="true" className={SCREEN_CLASSES.liveRegion}>
      {written}
    </div>
  );
}
