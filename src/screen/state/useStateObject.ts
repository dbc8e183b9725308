import { useState, useSyncExternalStore } from 'react';
import type { State } from './State';

/**
 * Creates a screen's state object once, on first render, and renders the
 * component again after each of its `setState` calls.
 */
export function useStateObject<S extends State>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}
