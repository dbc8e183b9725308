// The first visit's bytes by package: a build of the same code with hidden
// source maps, out of dist/, and each first-visit script's bytes split along
// its map by source-map-explorer, summed by the package each source is from.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { explore } from 'source-map-explorer';
import { BUDGET_BYTES, BUDGET_MOONSHOT_BYTES } from './constants.mjs';
import { firstVisitDownload } from './downloadBudget.mjs';
import { FORMATS, row, verdict } from './verdicts.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAP_DIST = join(ROOT, 'node_modules/.bench/dist-map');

/** Builds the app again, with hidden source maps, into `MAP_DIST`. */
export function buildWithSourceMaps() {
  const args = ['vite', 'build', '--sourcemap', 'hidden', '--outDir', MAP_DIST, '--emptyOutDir'];
  const child = spawn('npx', [...args, '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the build with source maps failed (${code})`)),
    );
  });
}

/** The package a source (a path) is from: the last node_modules folder in its path decides. */
export function packageOf(source) {
  const path = source.replaceAll('\\', '/');
  if (/^\[.*\]$/.test(path)) return path;
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = path.slice(at + 'node_modules/'.length).split('/');
    return scope?.startsWith('@') ? `${scope}/${name}` : (scope ?? path);
  }
  if (/(^|\/)src\//.test(path)) return 'corvella (src)';
  return `(${path.split('/').pop()})`;
}

/**
 * Sums the files of source-map-explorer's bundles by package; a map names
 * its sources from its own folder, the bundle's.
 */
export function sumByPackage(bundles) {
  const sums = new Map();
  for (const bundle of bundles)
    for (const [source, { size }] of Object.entries(bundle.files)) {
      const name = packageOf(
        /^\[.*\]$/.test(source) ? source : resolve(dirname(bundle.bundleName), source),
      );
      sums.set(name, (sums.get(name) ?? 0) + size);
    }
  return sums;
}

export async function measureFirstVisitBytes() {
  const { files, totalGzip } = firstVisitDownload(MAP_DIST);
  const bundles = files
    .filter((f) => f.kind === 'js' && existsSync(join(MAP_DIST, `${f.path}.map`)))
    .map((f) => ({ code: join(MAP_DIST, f.path), map: join(MAP_DIST, `${f.path}.map`) }));
  // Rolldown's maps name a segment's end past its line, which the border checks refuse.
  const options = { noRoot: true, excludeSourceMapComment: true, noBorderChecks: true };
  const raw = sumByPackage((await explore(bundles, options)).bundles);
  const gzip = sumByPackage((await explore(bundles, { ...options, gzip: true })).bundles);
  // What has no map (the page, its inline parts, a script written by a plugin) counts whole.
  const whole = files.filter((f) => !bundles.some((b) => b.code === join(MAP_DIST, f.path)));
  const packages = [
    ...[...raw].map(([name, bytes]) => ({ name, bytes, gzip: gzip.get(name) ?? Number.NaN })),
    ...whole.map((f) => ({ name: f.path, bytes: f.bytes, gzip: f.gzip })),
  ].sort((a, b) => b.bytes - a.bytes);
  return { totalGzip, packages };
}

export function firstVisitBytesRows({ totalGzip, packages }, bareGzip) {
  return [
    row(
      'First visit: HTML, scripts and style sheets before the app runs, gzip',
      FORMATS.kb(totalGzip),
      `bare page ${FORMATS.kb(bareGzip)}`,
      `≤ ${FORMATS.kb(BUDGET_BYTES)} (moonshot ${FORMATS.kb(BUDGET_MOONSHOT_BYTES)})`,
      verdict(totalGzip, BUDGET_BYTES, { moonshot: BUDGET_MOONSHOT_BYTES, unit: 'kb' }),
    ),
    ...packages.map((p) =>
      row(
        `First visit by package: ${p.name}`,
        Number.isFinite(p.gzip)
          ? `${FORMATS.kb(p.bytes)} (gzip alone ${FORMATS.kb(p.gzip)})`
          : FORMATS.kb(p.bytes),
        '–',
        '–',
        '–',
      ),
    ),
  ];
}
