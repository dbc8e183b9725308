/** What a test may do to the page's clipboard writes once `controlClipboardWrites` has run there. */
export interface ClipboardControl {
  /** Every text the page has handed to the clipboard since. */
  written: string[];
  /** For each of them, the event the page was handling as it wrote (`none` outside any). */
  during: string[];
  /** Refuses the next write, as a browser does when the page may not use the clipboard. */
  refuseNext(): void;
  /** From now on, keeps every write from completing until `complete` is called. */
  hold(): void;
  /** Lets every write held so far complete. */
  complete(): void;
}

declare global {
  interface Window {
    clipboardControl?: ClipboardControl;
  }
}

/**
 * Puts the page's clipboard writes in the test's hands, as `window.clipboardControl`.
 * Self-contained, since the Playwright and the WebDriver suites both send it
 * to the browser as source: Playwright before the app's script, WebDriver after.
 */
export function controlClipboardWrites(): void {
  const clipboard = navigator.clipboard;
  // Firefox runs an init script in the blank page before the app's too, which has no clipboard.
  if (!clipboard) return;
  const write = clipboard.writeText.bind(clipboard);
  let refusing = false;
  let holding = false;
  const held: (() => void)[] = [];
  const control: ClipboardControl = {
    written: [],
    during: [],
    refuseNext: () => void (refusing = true),
    hold: () => void (holding = true),
    complete: () => held.splice(0).forEach((go) => go()),
  };
  window.clipboardControl = control;
  clipboard.writeText = (text) => {
    control.written.push(text);
    control.during.push(window.event?.type ?? 'none');
    if (refusing) {
      refusing = false;
      return Promise.reject(new Error('clipboard write refused'));
    }
    return holding ? new Promise<void>((go) => held.push(go)).then(() => write(text)) : write(text);
  };
}
