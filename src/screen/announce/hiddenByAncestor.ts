/**
 * Whether something around `element` hides it from assistive technology, as
 * an open menu hides everything outside it. The element's own aria-hidden is
 * left out: a region may hide its own text for a moment.
 */
export function isHiddenByAncestor(element: Element): boolean {
  return element.parentElement?.closest('[aria-hidden="true"]') != null;
}

/**
 * Tells `onChange` whether `element` is hidden by an ancestor after every
 * change to an aria-hidden in its document, until the returned function is
 * called. A menu marks the page's other branches, far from the element, so
 * the whole document is watched.
 */
export function watchHiddenByAncestor(
  element: Element,
  onChange: (hidden: boolean) => void,
): () => void {
  const observer = new MutationObserver(() => onChange(isHiddenByAncestor(element)));
  observer.observe(element.ownerDocument.body, {
    attributes: true,
    attributeFilter: ['aria-hidden'],
    subtree: true,
  });
  return () => observer.disconnect();
}
