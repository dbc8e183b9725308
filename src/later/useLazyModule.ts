import { useEffect, useState } from 'react';
import type { LazyModule } from './LazyModule';

/**
 * The part once it has arrived, null before; the component renders again when
 * it arrives. The page rendered at build time has none of these parts, and
 * hydration starts without them as well, so that React finds what it rendered.
 *
 * The arrival is a state update, not an external store's: React renders a
 * store's change at once, in the task that evaluated the part's modules, and
 * on a slow phone the two together made one long task. A state update set
 * outside an event renders in a task of React's own.
 */
export function useLazyModule<T>(part: LazyModule<T>): T | null {
  const [loaded, setLoaded] = useState<T | null>(null);
  useEffect(() => {
    // Wrapped, as the part may be a component, which React would call as an updater.
    const take = () => setLoaded(() => part.current);
    if (part.current !== null) take();
    return part.subscribe(take);
  }, [part]);
  return loaded;
}
