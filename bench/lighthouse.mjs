// Lighthouse's mobile profile (simulated 4× CPU and slow 4G) on the app and
// on the bare page, read from its public report (the lhr JSON).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS } from '../testkit/browserOptions.mjs';
import { median } from './stats.mjs';
import { FORMATS, row, verdict } from './verdicts.mjs';

const SCORE_AT_LEAST = 0.98;
const TBT_MS = 100;
const TBT_MOONSHOT_MS = 50;
const TTI_RATIO = 2;
const TTI_MOONSHOT_RATIO = 1.5;

/** Lighthouse runs of one page before a failure to record it is final. */
const ATTEMPTS = 3;

/** One report's figures; a run whose own recording failed is run again, as Lighthouse asks. */
async function lighthouseRun(port, url) {
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (lhr && !lhr.runtimeError) {
      return {
        version: lhr.lighthouseVersion,
        score: lhr.categories.performance.score,
        tbtMs: lhr.audits['total-blocking-time'].numericValue,
        ttiMs: lhr.audits.interactive.numericValue,
      };
    }
    if (attempt === ATTEMPTS)
      throw new Error(`Lighthouse, ${attempt} times on ${url}: ${lhr?.runtimeError?.code}`);
  }
}

const medians = (runs) => ({
  score: median(runs.map((r) => r.score)),
  tbtMs: median(runs.map((r) => r.tbtMs)),
  ttiMs: median(runs.map((r) => r.ttiMs)),
});

export async function measureLighthouse({ executablePath, appUrl, bareUrl, runs }) {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_FLAGS,
      // Chromium refuses to start as root inside its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const app = [];
    const bare = [];
    for (let i = 0; i < runs; i++) {
      bare.push(await lighthouseRun(chrome.port, bareUrl));
      app.push(await lighthouseRun(chrome.port, appUrl));
    }
    return { version: app[0]?.version, runs, app: medians(app), bare: medians(bare) };
  } finally {
    chrome.kill();
  }
}

export function lighthouseRows({ version, app, bare }) {
  const name = `Lighthouse ${version} mobile`;
  const ttiRatio = app.ttiMs / bare.ttiMs;
  return [
    row(
      `${name}: performance score`,
      FORMATS.score(app.score),
      `bare page ${FORMATS.score(bare.score)}`,
      `≥ ${SCORE_AT_LEAST}`,
      verdict(app.score, SCORE_AT_LEAST, { atLeast: true, unit: 'score' }),
    ),
    row(
      `${name}: total blocking time`,
      FORMATS.ms(app.tbtMs),
      `bare page ${FORMATS.ms(bare.tbtMs)}`,
      `≤ ${TBT_MS} ms (moonshot ${TBT_MOONSHOT_MS})`,
      verdict(app.tbtMs, TBT_MS, { moonshot: TBT_MOONSHOT_MS, unit: 'ms' }),
    ),
    row(
      `${name}: time to interactive`,
      `${FORMATS.ms(app.ttiMs)} (${FORMATS.ratio(ttiRatio)})`,
      `bare page ${FORMATS.ms(bare.ttiMs)}`,
      `≤ ${FORMATS.ratio(TTI_RATIO)} (moonshot ${FORMATS.ratio(TTI_MOONSHOT_RATIO)})`,
      verdict(ttiRatio, TTI_RATIO, { moonshot: TTI_MOONSHOT_RATIO, unit: 'ratio' }),
    ),
  ];
}
