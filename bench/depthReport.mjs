// The depth tier's part of bench/results.md: its rows of the main table, why a
// target was missed, and each run's checks along the way.
const f = (value, digits = 1) =>
  value === null || value === undefined || !Number.isFinite(value) ? 'n/a' : value.toFixed(digits);
const n = (value) => value.toLocaleString('en-US');
const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/** DOM nodes count as flat while the most seen stays within half again the count at the start. */
const nodesFlat = (d) => d.nodesMax <= d.nodesAtStart * 1.5;

/** The depth tier's rows of the main table, through `line(figure, measured, floor, ratio, target, ok)`. */
export function depthRows(depth, line) {
  for (const d of depth) {
    const end = d.reached
      ? 'target reached'
      : d.stillGrowing
        ? 'time up, still going deeper'
        : `time up, no deeper since row ${n(d.deepestRow)}`;
    line(
      `Depth at ${d.width} px: deepest Fibonacci row in ${f(d.seconds, 0)} s`,
      `row ${n(d.deepestRow)} (${n(d.digits)} digits on screen; rows on screen ` +
        `${d.exact ? 'exact at every check' : '**not exact**'})`,
      end,
      '–',
      `row ${n(d.targetRow)}, every row on screen exact`,
      d.reached && d.exact,
    );
    line(
      `DOM nodes at ${d.width} px: start → deepest (most)`,
      `${d.nodesAtStart} → ${d.nodesAtDeepest} (${d.nodesMax})`,
      '',
      `${f(d.nodesMax / d.nodesAtStart, 2)}×`,
      'flat with depth',
      nodesFlat(d),
    );
    line(
      `JS heap at ${d.width} px at the deepest row`,
      `${mb(d.heapAtDeepest)} (${mb(d.heapAtStart)} at start)`,
      `${mb(d.floorBytes)} stored numbers`,
      `${f(d.heapRatio, 2)}×`,
      '≤ 3×',
      d.heapRatio <= 3,
    );
  }
}

/** Why a depth target was missed, where the run shows it. */
export function depthNotes(depth) {
  const out = [];
  for (const d of depth) {
    if (!d.exact) {
      const bad = d.trace.filter((t) => !t.exact);
      out.push(
        `- At ${d.width} px the rows on screen were not exact at ${bad.length} of ${d.trace.length} checks ` +
          `(first at ${f(bad[0]?.s, 1)} s, row ${n(bad[0]?.row ?? 0)}: ` +
          `${bad[0]?.onScreen.length ? `wrong rows ${bad[0].wrong.map((w) => n(w.row)).join(', ')}` : 'no row on screen'}).`,
      );
    }
    if (d.reached) continue;
    if (!d.stillGrowing && d.scrollHeight >= 16_000_000) {
      out.push(
        `- At ${d.width} px the list goes no deeper than row ${n(d.deepestRow)}: its scroll ` +
          `height is ${n(d.scrollHeight)} px, Chromium's cap on an element's height, so a list ` +
          'that lays every row out end to end cannot be scrolled past it.',
      );
    } else if (!d.stillGrowing) {
      out.push(
        `- At ${d.width} px the list went no deeper than row ${n(d.deepestRow)} in the last check ` +
          `(${n(d.scrollHeight)} px tall, scrolled to ${n(d.trace.at(-1)?.scrollTop ?? 0)} px).`,
      );
    } else {
      out.push(
        `- At ${d.width} px the run reached row ${n(d.deepestRow)} in ${f(d.seconds, 0)} s and was ` +
          'still going deeper: the time ran out first.',
      );
    }
  }
  for (const d of depth) {
    if (!nodesFlat(d))
      out.push(
        `- At ${d.width} px the page held ${d.nodesMax} DOM nodes at most against ${d.nodesAtStart} at the start.`,
      );
  }
  return out;
}

/** Each depth run's checks, as tables. */
export function depthTraceMarkdown(depth) {
  const lines = [];
  for (const d of depth) {
    lines.push(
      `## Depth run at ${d.width} px`,
      '',
      '| Seconds | Deepest row | Rows on screen | Exact | DOM nodes | Scroll offset (px) | List height (px) |',
      '|---|---|---|---|---|---|---|',
    );
    for (const t of d.trace) {
      const shown = t.onScreen.length
        ? `${n(Math.min(...t.onScreen))}–${n(Math.max(...t.onScreen))}`
        : 'none';
      lines.push(
        `| ${t.s} | ${n(t.row)} | ${shown} | ${t.exact ? 'yes' : '**no**'} | ${t.nodes} | ${n(t.scrollTop)} | ${n(t.height)} |`,
      );
    }
    lines.push('');
  }
  return lines;
}
