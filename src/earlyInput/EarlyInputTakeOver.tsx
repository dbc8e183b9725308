import { useEffect } from 'react';
import { takeOverEarlyInput } from './takeOverEarlyInput';

/**
 * Hands the app what the user did on the painted screen before it ran, once
 * the whole screen is the app's: its effect runs after every other one of the
 * first render's.
 */
export function EarlyInputTakeOver() {
  useEffect(() => takeOverEarlyInput(), []);
  return null;
}
