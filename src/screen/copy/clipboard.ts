/**
 * Puts plain text on the system clipboard. The promise settles when the write
 * has completed: it resolves once the text is there and rejects when the
 * browser refused.
 *
 * The asynchronous Clipboard API exists only in secure contexts, so a page
 * served over plain http (a LAN address, say) falls back to the older way:
 * select the text in a hidden field and ask the browser to copy the selection.
 */
export function writeClipboardText(text: string): Promise<void> {
  if (typeof navigator.clipboard?.writeText === 'function') {
    return navigator.clipboard.writeText(text);
  }
  return new Promise((resolve, reject) => {
    if (copyWithSelection(text)) resolve();
    else reject(new Error('The browser did not copy the text to the clipboard'));
  });
}

function copyWithSelection(text: string): boolean {
  const previousFocus = document.activeElement;
  const field = document.createElement('textarea');
  field.value = text;
  // Read-only keeps a phone's keyboard from opening; fixed at the corner and
  // transparent keeps the page from scrolling or flashing.
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.tabIndex = -1;
  Object.assign(field.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    padding: '0',
    border: '0',
    opacity: '0',
  });
  document.body.append(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    // iOS selects nothing with select() alone on a read-only field.
    field.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } finally {
    field.remove();
    if (previousFocus instanceof HTMLElement) previousFocus.focus({ preventScroll: true });
  }
}
