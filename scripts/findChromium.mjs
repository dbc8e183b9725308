import { findProgram } from './findBrowsers.mjs';

/** The Chromium to drive: CHROMIUM_PATH if set, else the first one on PATH; null if none. */
export function findChromium() {
  return findProgram('chromium');
}

export const INSTALL_HINT =
  'No Chromium found. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.';
