/**
 * Keeps React's root from listening for `scroll` and `scrollend`. React
 * listens for every event on its root in the capture phase, and scroll
 * events pass every ancestor of what scrolls on their way down: each frame
 * of a fling would run a listener for a tree with no capture handler for
 * them in it, and a page with none runs nothing at all for a scroll. (A
 * stop at the document saves React's dispatch, not the listener's call.)
 * An element's own `onScroll` still works: React listens for it on that
 * element. Only `onScrollCapture` and `onScrollEndCapture` are left deaf.
 */
export function leaveOutScrollCapture(root: HTMLElement): void {
  const addEventListener = root.addEventListener.bind(root);
  root.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    const capture = typeof options === 'boolean' ? options : (options?.capture ?? false);
    if (!listener || (capture && (type === 'scroll' || type === 'scrollend'))) return;
    addEventListener(type, listener, options);
  };
}
