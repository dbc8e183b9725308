import { styled } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';

/**
 * How long a new announcement waits before it is written. A switch gives the
 * focus back to the menu button in the same update, and a screen reader that
 * speaks the focus change stops whatever it was saying: written a moment
 * later, the announcement is queued behind the focus change instead.
 */
export const ANNOUNCEMENT_DELAY_MS = 150;

/** Read by screen readers, shown to no one, and taking no room. */
const Region = styled('div')({
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
});

/**
 * A polite live region for short messages about the screen, such as what the
 * list shows after a switch. It is rendered from the start (the build writes
 * it, empty, into the page), because screen readers only announce changes to
 * a region they already know: one that arrives with its text is not read.
 * The same text rendered again changes nothing, so it is announced once.
 *
 * While a menu is open, everything outside it is hidden from assistive
 * technology, this region included; Chromium reports a region shown again as
 * if its text had just arrived. The region therefore empties itself when it
 * is hidden, so that closing a menu does not repeat an old announcement.
 *
 * It has no role: the copy confirmation is the screen's status message, and
 * this one is a region of its own, so neither replaces the other's text.
 */
export function LiveAnnouncement({ text }: { text: string }) {
  const [written, setWritten] = useState(text);
  const given = useRef(text);
  const region = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (text === given.current) return;
    given.current = text;
    const timer = setTimeout(() => setWritten(text), ANNOUNCEMENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text]);

  useEffect(() => {
    const element = region.current;
    if (!element) return;
    const observer = new MutationObserver(() => {
      if (element.closest('[aria-hidden="true"]')) setWritten('');
    });
    observer.observe(element.ownerDocument.body, {
      attributes: true,
      attributeFilter: ['aria-hidden'],
      subtree: true,
    });
    return () => observer.disconnect();
  }, []);

  return (
    <Region ref={region} aria-live="polite" aria-atomic="true">
      {written}
    </Region>
  );
}
