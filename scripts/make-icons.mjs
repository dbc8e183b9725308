// Draws the app's PNG icons from public/favicon.svg with the system Chromium:
// `node scripts/make-icons.mjs`. The PNGs are committed, so a build needs no
// browser; run this again after changing the SVG.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, INSTALL_HINT } from './findBrowsers.mjs';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const THEME_RED = '#f44336';

/*
 * "any" icons keep the SVG's rounded corners on a transparent ground. Maskable
 * icons (and Apple's, which are shown on black where transparent) fill the
 * whole square with red and shrink the mark so that it stays inside the
 * centred circle of 80 % diameter that every mask shape leaves visible.
 */
const ICONS = [
  { file: 'pwa-192x192.png', size: 192, fullBleed: false },
  { file: 'pwa-512x512.png', size: 512, fullBleed: false },
  { file: 'maskable-icon-512x512.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon-180x180.png', size: 180, fullBleed: true },
];
const MASKABLE_SCALE = 0.78;

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const svg = await readFile(`${publicDir}favicon.svg`, 'utf8');
const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const browser = await chromium.launch({ executablePath });
try {
  for (const { file, size, fullBleed } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const markSize = fullBleed ? Math.round(size * MASKABLE_SCALE) : size;
    await page.setContent(`<!doctype html>
      <style>
        html, body { margin: 0; width: ${size}px; height: ${size}px; }
        body {
          display: grid; place-items: center;
          background: ${fullBleed ? THEME_RED : 'transparent'};
        }
        img { width: ${markSize}px; height: ${markSize}px; display: block; }
      </style>
      <img src="${source}" alt="">`);
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: `${publicDir}${file}`, omitBackground: !fullBleed });
    await page.close();
    console.log(`public/${file}`);
  }
} finally {
  await browser.close();
}
