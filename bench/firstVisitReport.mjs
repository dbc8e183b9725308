// The first visit on a phone, as Markdown for bench/results.md: the first tap
// and Lighthouse's mobile profile, each beside the bare page where it has one.
const f = (value, digits = 0) =>
  value === null || value === undefined || !Number.isFinite(value) ? 'n/a' : value.toFixed(digits);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (ok) => (ok === null ? 'n/a' : ok ? 'met' : '**missed**');

/** Lighthouse's mobile profile, in both modes. */
export const LIGHTHOUSE_TARGETS = {
  score: 0.98,
  tbtMs: 100,
  tbtMoonshotMs: 50,
  ttiRatio: 2,
  ttiMoonshotRatio: 1.5,
};
const T = LIGHTHOUSE_TARGETS;

const MODES = {
  simulate: 'simulated throttling',
  devtools: 'DevTools throttling',
};

function tableRows({ firstTap, longTasks, lighthouse }) {
  const out = [];
  const line = (figure, measured, floor, ratio, target, ok) =>
    out.push(`| ${figure} | ${measured} | ${floor} | ${ratio} | ${target} | ${verdict(ok)} |`);
  line(
    'First tap on the menu button as soon as it is painted',
    `opened ${firstTap.opened} of ${firstTap.tries} (${firstTap.beforeApp} tapped before the app ran)`,
    `painted at ${f(firstTap.paintedMs)} ms, menu ${f(firstTap.openedAfterTapMs)} ms after the tap`,
    '–',
    'opens every time',
    firstTap.opened === firstTap.tries,
  );
  if (longTasks) {
    const worst = Math.max(...longTasks.longestAfterFirstPaintMs);
    line(
      `Longest main-thread task after the first paint at ${longTasks.cpuSlowdown}× CPU`,
      `${f(worst)} ms (each visit: ${longTasks.longestAfterFirstPaintMs.map((ms) => f(ms)).join(', ')} ms)`,
      `${longTasks.countAfterFirstPaint.join(', ')} tasks over ${longTasks.thresholdMs} ms`,
      '–',
      `none over ${longTasks.thresholdMs} ms`,
      worst <= longTasks.thresholdMs,
    );
  }
  for (const [mode, { app, floor }] of Object.entries(lighthouse)) {
    const name = `Lighthouse mobile, ${MODES[mode] ?? mode}`;
    line(
      `${name}: performance score`,
      f(app.score, 2),
      `${f(floor.score, 2)} bare page`,
      '–',
      `≥ ${T.score}`,
      app.score >= T.score,
    );
    line(
      `${name}: first contentful paint`,
      `${f(app.fcpMs)} ms`,
      `${f(floor.fcpMs)} ms`,
      `${f(app.fcpMs / floor.fcpMs, 2)}×`,
      '–',
      null,
    );
    line(
      `${name}: total blocking time`,
      `${f(app.tbtMs)} ms`,
      `${f(floor.tbtMs)} ms`,
      '–',
      `≤ ${T.tbtMs} ms (moonshot ${T.tbtMoonshotMs})`,
      app.tbtMs <= T.tbtMs,
    );
    line(
      `${name}: time to interactive`,
      `${f(app.ttiMs)} ms`,
      `${f(floor.ttiMs)} ms`,
      `${f(app.ttiMs / floor.ttiMs, 2)}×`,
      `≤ ${T.ttiRatio}× (moonshot ${T.ttiMoonshotRatio}×)`,
      app.ttiMs <= T.ttiRatio * floor.ttiMs,
    );
    line(
      `${name}: text compression audit`,
      app.textCompression.passed
        ? 'passed'
        : `failed, ${kib(app.textCompression.savingsBytes)} to save`,
      '',
      '–',
      'passes',
      app.textCompression.passed,
    );
  }
  return out;
}

/** Why the longest task after the first paint is there, as far as the trace tells. */
function longTaskNote(longTasks) {
  const after = longTasks.visits.flatMap((v) => v.tasks.filter((t) => t.afterFirstPaint));
  if (after.length === 0) return null;
  const worst = after.reduce((a, b) => (b.ms > a.ms ? b : a));
  if (worst.ms <= longTasks.thresholdMs) return null;
  const ran = worst.top.map((e) => `${e.what} ${f(e.ms, 1)} ms`).join(', ');
  const fonts = (worst.arrivedJustBefore ?? []).filter((name) => /\.woff2?$/.test(name));
  const why =
    worst.top[0]?.what === 'Layout' && fonts.length
      ? ` It follows ${fonts.join(' and ')} arriving after the first paint: the screen's text ` +
        'is shaped and laid out again in Roboto, which the bare page never loads.'
      : '';
  return (
    `- The longest task after the first paint took ${f(worst.ms)} ms, ` +
    `${f(worst.ms - longTasks.thresholdMs)} ms over ${longTasks.thresholdMs} ms ` +
    `(in ${longTasks.countAfterFirstPaint.filter((n) => n > 0).length} of ${longTasks.runs} visits): ${ran}.${why}`
  );
}

function notes({ firstTap, lighthouse, longTasks }) {
  const out = [];
  const longTask = longTasks ? longTaskNote(longTasks) : null;
  if (longTask) out.push(longTask);
  if (firstTap.opened < firstTap.tries) {
    out.push(
      `- The first tap opened the menu ${firstTap.opened} times of ${firstTap.tries}: ` +
        'a tap on the painted screen before the app ran was lost.',
    );
  }
  for (const [mode, { app, floor }] of Object.entries(lighthouse)) {
    const name = `With ${MODES[mode] ?? mode}`;
    const missed = [];
    if (app.score < T.score)
      missed.push(`the score is ${f(app.score, 2)}, ${f(T.score - app.score, 2)} short`);
    if (app.tbtMs > T.tbtMs)
      missed.push(`blocking time is ${f(app.tbtMs)} ms, ${f(app.tbtMs - T.tbtMs)} ms over`);
    if (app.ttiMs > T.ttiRatio * floor.ttiMs) {
      missed.push(
        `time to interactive is ${f(app.ttiMs / floor.ttiMs, 2)}× the bare page's, ` +
          `${f(app.ttiMs - T.ttiRatio * floor.ttiMs)} ms over ${T.ttiRatio}× its ${f(floor.ttiMs)} ms`,
      );
    }
    if (missed.length === 0) continue;
    const longest = [...app.longTasks].sort((a, b) => b.ms - a.ms).slice(0, 4);
    const arrived = app.observed?.arrived ?? [];
    const counted =
      mode === 'simulate' && arrived.length
        ? 'Lighthouse simulates the slow phone from its own unthrottled load of the page, and ' +
          `in that load the first paint came at ${f(app.observed.fcpMs)} ms, after ` +
          arrived.map((r) => `${r.file} (${kib(r.bytes)}, ${r.priority})`).join(', ') +
          ' had arrived from this machine; it counts them into the first and the largest paint ' +
          'it stretches over the slow link, and time to interactive comes no sooner. '
        : '';
    const wait = mode === 'simulate' ? paintWaitText(app.paintWait, floor) : '';
    const note =
      `- ${name}, ${missed.join('; ')}. The bare page has no script: the app's must come ` +
      `over the slow link and run at a quarter of the speed before the screen answers ` +
      `(first paint at ${f(app.fcpMs)} ms against the bare page's ${f(floor.fcpMs)} ms; ` +
      `${f(app.bootupMs)} ms of script; Lighthouse counts ${kib(app.unusedJavaScriptBytes)} of ` +
      'it as unused at load). ' +
      counted +
      wait +
      (longest.length
        ? `Its longest main-thread tasks: ${longest.map((t) => `${f(t.ms)} ms at ${f(t.startMs)} ms`).join(', ')}.`
        : '');
    out.push(note.trimEnd());
  }
  return out;
}

/**
 * The request the simulated largest paint waited for last, and where its time
 * went: its bytes over the simulated link, and the round trips around them.
 */
function paintWaitText(wait, floor) {
  if (!wait) return '';
  const took = wait.arrivedMs - wait.requestedMs;
  const roundTrips = (took - wait.bytesAloneMs) / wait.rttMs;
  return (
    `In that simulation the largest paint waits last for ${wait.file} (${kib(wait.bytes)}): ` +
    `asked for at ${f(wait.requestedMs)} ms, ${f(wait.requestedMs - wait.pageArrivedMs)} ms after the ` +
    `page had arrived, it arrives at ${f(wait.arrivedMs)} ms. Of its ${f(took)} ms its bytes alone ` +
    `take ${f(wait.bytesAloneMs)} ms at ${f(wait.throughputKbps / 1024, 1)} Mbps; the rest, about ` +
    `${f(roundTrips, 1)} round trips of ${f(wait.rttMs)} ms, goes to asking for it (and setting up ` +
    "a connection, if it has a new one) and to TCP's slow start, which lets a connection send about " +
    '14 KiB in its first round trip and twice as much in each one after. The bare page paints ' +
    `at ${f(floor.fcpMs)} ms. `
  );
}

/** The section of bench/results.md about the first visit on a phone, as lines. */
export function firstVisitMarkdown(firstVisit) {
  if (!firstVisit) return [];
  const { firstTap, lighthouse } = firstVisit;
  const lines = [
    '## First visit on a phone',
    '',
    `The first tap at ${firstTap.cpuSlowdown}× CPU on a slow connection ` +
      `(${firstTap.connection.latency} ms latency, ` +
      `${f((firstTap.connection.downloadThroughput * 8) / 2 ** 20, 1)} Mbps down), ` +
      `${firstTap.tries} fresh visits. Lighthouse ${Object.values(lighthouse)[0]?.app.version ?? ''} mobile ` +
      `profile through the same server as \`npm start\`, the median of ` +
      `${Object.values(lighthouse)[0]?.app.runs ?? 0} runs per page and mode.`,
    '',
    '| Figure | Measured | Floor | Ratio | Target | Verdict |',
    '|---|---|---|---|---|---|',
    ...tableRows(firstVisit),
    '',
  ];
  const missed = notes(firstVisit);
  if (missed.length) lines.push(...missed, '');
  lines.push(...longTaskLines(firstVisit.longTasks), ...packageLines(firstVisit.byPackage));
  for (const [mode, { app }] of Object.entries(lighthouse)) {
    lines.push(
      `Main thread of the app with ${MODES[mode] ?? mode}: ` +
        app.mainThread.map((m) => `${m.group} ${f(m.ms)} ms`).join(', ') +
        '.',
      '',
    );
  }
  return lines;
}

/** Each long task of the typical traced visit, with what took its time. */
function longTaskLines(longTasks) {
  if (!longTasks) return [];
  const visit = longTasks.typical;
  const out = [
    `### Long tasks of a first visit at ${longTasks.cpuSlowdown}× CPU`,
    '',
    `Every main-thread task over ${longTasks.thresholdMs} ms in a trace of a fresh visit on the slow phone ` +
      `(the visit in the middle of ${longTasks.runs} by its longest task after the first paint; ` +
      `first paint at ${f(visit.firstPaintMs)} ms from the navigation), with the events that took ` +
      'its time, by self time.',
    '',
    '| Starts at | Task | After first paint | What it ran (self time) |',
    '|---|---|---|---|',
  ];
  for (const t of visit.tasks) {
    out.push(
      `| ${f(t.startMs)} ms | ${f(t.ms)} ms | ${t.afterFirstPaint ? 'yes' : 'no'} | ` +
        `${t.top.map((e) => `${e.what.replaceAll('|', '/')} ${f(e.ms, 1)} ms`).join('; ')}` +
        `${t.arrivedJustBefore?.length ? `; just after ${t.arrivedJustBefore.join(', ')} arrived` : ''} |`,
    );
  }
  if (visit.tasks.length === 0) out.push('| – | none | | |');
  out.push('');
  return out;
}

/** The first visit's bytes by the package they came from. */
function packageLines(byPackage) {
  if (!byPackage) return [];
  return [
    '### First-visit bytes by package',
    '',
    `The first visit's scripts split along their source maps (a build of the same code with hidden ` +
      `source maps), each package's share gzipped alone: together ${kib(byPackage.sumOfPackagesGzip)} ` +
      `against ${kib(byPackage.totalGzip)} for the files whole, since each part alone compresses less well. ` +
      'The page and the scripts without a map are counted as they are.',
    '',
    '| Package | Bytes | gzip alone |',
    '|---|---|---|',
    ...byPackage.packages.map((p) => `| ${p.name} | ${p.bytes} | ${p.gzip} |`),
    '',
  ];
}
