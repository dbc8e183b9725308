import { useEffect, useRef, useState } from 'react';

/**
 * A message's text in the snackbar's status region, seen at once but given to
 * assistive technology only a couple of frames after the region is there.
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
    const hidden = () => element.parentElement?.closest('[aria-hidden="true"]') != null;
    let withdrawn = false;
    // The region reaches the accessibility tree on the frame after it mounts,
    // in Firefox as the refresh driver's tick processes the new content.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (!withdrawn && !hidden()) setHeard(true);
      });
    });
    const observer = new MutationObserver(() => {
      if (!hidden()) return;
      withdrawn = true;
      setHeard(false);
    });
    observer.observe(element.ownerDocument.body, {
      attributes: true,
      attributeFilter: ['aria-hidden'],
      subtree: true,
    });
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, []);

  return (
    <span ref={own} aria-hidden={heard ? undefined : true}>
      {text}
    </span>
  );
}
