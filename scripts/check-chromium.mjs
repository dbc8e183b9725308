// Fails the browser tests up front, with a way out, when there is no browser to run them in.
import { findChromium, INSTALL_HINT } from './findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable. ${INSTALL_HINT}`
      : INSTALL_HINT,
  );
  process.exit(1);
}
