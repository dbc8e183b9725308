import { useSyncExternalStore } from 'react';
import type { LazyModule } from './LazyModule';

/**
 * The part once it has arrived, null before; the component renders again when
 * it arrives. The page rendered at build time has none of these parts, and
 * hydration starts without them as well, so that React finds what it rendered.
 */
export function useLazyModule<T>(part: LazyModule<T>): T | null {
  return useSyncExternalStore(
    (listener) => part.subscribe(listener),
    () => part.current,
    () => null,
  );
}
