// Writes the bench's lines: a Markdown table per tier (results.md) and the
// same lines as compact JSON (results.json). Each line is a figure, its floor
// measured in the same run, its target and the verdict.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const cell = (text) => String(text).replaceAll('|', '\\|').replaceAll('\n', ' ');

function markdown({ date, machine, browser, quick, seconds, tiers }) {
  const out = [
    '# Benchmark results',
    '',
    `- ${quick ? 'Quick run (proves the bench works; its figures mean nothing)' : 'Full run'}: ${date}, ${seconds} s`,
    `- Machine: ${machine}`,
    `- Browser: ${browser} (the other engines are named in their lines)`,
  ];
  for (const { title, rows } of tiers) {
    out.push(
      '',
      `## ${title}`,
      '',
      '| Figure | Measured | Floor | Target | Verdict |',
      '|---|---|---|---|---|',
    );
    for (const r of rows)
      out.push(`| ${[r.figure, r.measured, r.floor, r.target, r.verdict].map(cell).join(' | ')} |`);
  }
  return `${out.join('\n')}\n`;
}

export function writeReport(results, outDir) {
  writeFileSync(join(outDir, 'results.md'), markdown(results));
  writeFileSync(join(outDir, 'results.json'), `${JSON.stringify(results, null, 1)}\n`);
  return [join(outDir, 'results.md'), join(outDir, 'results.json')];
}
