import { useSyncExternalStore } from 'react';
import type { LazyModule } from './LazyModule';

/**
 * The part once it has arrived, null before; the component renders again when
 * it arrives. The page rendered at build time has none of these parts, and
 * hydration starts without them as well, so that React finds what it rendered.
 *
 * An external store, whose change React renders at once, in the task the part
 * arrived in: a key pressed while the menu's code was on its way is already
 * queued, and would otherwise reach the page before the menu it was meant for.
 */
export function useLazyModule<T>(part: LazyModule<T>): T | null {
  return useSyncExternalStore(
    (listener) => part.subscribe(listener),
    () => part.current,
    () => null,
  );
}
