import { useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../afterNextPaint';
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
 * How long a text stays hidden in its new block, so that the block reaches
 * the accessibility tree first and its text a moment later: Firefox tells
 * nothing of a block that arrives with its text, only text inserted into an
 * object it already has.
 */
const LET_IN_DELAY_MS = 100;

/** What the region holds: a text, and which writing of it this is. */
interface Written {
  text: string;
  serial: number;
}

/**
 * A polite live region for short messages about the screen, such as what the
 * list shows after a switch. It is rendered from the start (the build writes
 * it, empty, into the page), because screen readers only announce changes to
 * a region they already know: one that arrives with its text is not read.
 * The same text rendered again changes nothing, so it is announced once.
 *
 * Each text is written in a block of its own, a new element every time, and
 * let in to assistive technology a moment later (`AnnouncedText`): WebKit
 * tells a live region's change only as an object added to it, and makes none
 * for text put into the region or into a block it already has.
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
  const [written, setWritten] = useState<Written>({ text, serial: 0 });
  const given = useRef(text);
  /** A text due to be written once the region is no longer hidden. */
  const pending = useRef<string | null>(null);
  const region = useRef<HTMLDivElement>(null);

  const write = (next: string) => setWritten(({ serial }) => ({ text: next, serial: serial + 1 }));

  useEffect(() => {
    if (text === given.current) return;
    given.current = text;
    const timer = setTimeout(() => {
      if (region.current && isHiddenByAncestor(region.current)) pending.current = text;
      else write(text);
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
        write('');
      } else if (pending.current !== null) {
        write(pending.current);
        pending.current = null;
      }
    });
  }, []);

  return (
    // Read by screen readers, shown to no one, and taking no room (screenStyles.ts).
    <div ref={region} aria-live="polite" aria-atomic="true" className={SCREEN_CLASSES.liveRegion}>
      {written.text && <AnnouncedText key={written.serial} text={written.text} />}
    </div>
  );
}

/**
 * One announcement's block, new for each: its text is on the page at once,
 * and given to assistive technology once the block has reached the tree.
 */
function AnnouncedText({ text }: { text: string }) {
  const [heard, setHeard] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    afterNextPaint(() => {
      if (!cancelled) timer = setTimeout(() => setHeard(true), LET_IN_DELAY_MS);
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);

  return (
    <div>
      <span aria-hidden={heard ? undefined : true}>{text}</span>
    </div>
  );
}
