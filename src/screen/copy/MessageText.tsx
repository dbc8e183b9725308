import { useEffect, useRef, useState } from 'react';
import { isHiddenByAncestor, watchHiddenByAncestor } from '../announce/hiddenByAncestor';

/**
 * How long after its region has reached the page the text is let in. Chromium
 * hands the page's accessibility tree to the desktop from another process, a
 * moment later, and on a busy phone later still: a text let in before the
 * region has arrived there comes with the region, and is heard twice.
 */
export const MESSAGE_LET_IN_DELAY_MS = 100;

/**
 * A message's text in the snackbar's status region, seen at once but given to
 * assistive technology only a moment after the region is there.
 *
 * The snackbar mounts its region with the message in it, and Firefox hears
 * nothing from a region that arrives with its text: it only announces changes
 * to a region it already knows. Hidden with aria-hidden, the text takes its
 * place on the screen as before, while the region is, to a screen reader,
 * empty until the text is let in, which both engines announce.
 *
 * While a menu is open, everything outside it is hidden, the message included,
 * and Chromium announces a region's text again when the region is shown again.
 * So the text is kept out once hidden: it has been heard, and is on the
 * screen for only a few seconds more.
 */
export function MessageText({ text }: { text: string }) {
  const [heard, setHeard] = useState(false);
  const own = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const element = own.current;
    if (!element) return;
    let withdrawn = false;
    // The region reaches the accessibility tree on the frame after it mounts,
    // in Firefox as the refresh driver's tick processes the new content.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          if (!withdrawn && !isHiddenByAncestor(element)) setHeard(true);
        }, MESSAGE_LET_IN_DELAY_MS);
      });
    });
    const stopWatching = watchHiddenByAncestor(element, (hidden) => {
      if (!hidden) return;
      withdrawn = true;
      setHeard(false);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stopWatching();
    };
  }, []);

  return (
    <span ref={own} aria-hidden={heard ? undefined : true}>
      {text}
    </span>
  );
}
