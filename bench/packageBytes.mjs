// The first visit's bytes by package: each first-visit script of a build made
// with hidden source maps is split along its map into the packages its code
// came from, and each package's share is gzipped on its own, so a regression
// shows which part of the download grew.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstVisitDownload } from './downloadBudget.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one source map segment, decoded from base64 VLQ. */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** The package a source file (a full path) belongs to: the last node_modules folder in its path decides. */
export function packageOf(source) {
  const path = source.replaceAll('\\', '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = path.slice(at + 'node_modules/'.length).split('/');
    return scope?.startsWith('@') ? `${scope}/${name}` : (scope ?? path);
  }
  if (/(^|\/)src\//.test(path)) return 'corvella (src)';
  return `(${path.split('/').pop()})`;
}

/**
 * Splits `code` along its source map: every generated character belongs to
 * the source of the segment it falls in; characters no segment maps belong
 * to "(unmapped)". Returns each package's code, concatenated.
 */
export function splitByPackage(code, map, mapDir) {
  // Sources are named relative to the map's own folder.
  const owners = map.sources.map((s) => packageOf(resolve(mapDir, map.sourceRoot ?? '', s)));
  const parts = new Map();
  const add = (owner, text) => {
    if (text) parts.set(owner, (parts.get(owner) ?? '') + text);
  };
  const lines = code.split('\n');
  const mappings = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, i) => {
    const segments = (mappings[i] ?? '').split(',').filter(Boolean);
    let column = 0;
    const starts = segments.map((s) => {
      const fields = decodeSegment(s);
      column += fields[0];
      if (fields.length > 1) sourceIndex += fields[1];
      return { column, owner: fields.length > 1 ? owners[sourceIndex] : '(unmapped)' };
    });
    add('(unmapped)', line.slice(0, starts[0]?.column ?? line.length));
    starts.forEach((s, k) => add(s.owner, line.slice(s.column, starts[k + 1]?.column)));
    if (i < lines.length - 1) add(starts.at(-1)?.owner ?? '(unmapped)', '\n');
  });
  return parts;
}

/**
 * The first visit of the build in `mapDist` (one made with hidden source
 * maps), by package: raw bytes and gzip bytes of each package's share of the
 * scripts, and the page and its style sheets as they are.
 */
export function firstVisitByPackage(mapDist) {
  const { files, totalGzip } = firstVisitDownload(mapDist);
  const code = new Map();
  const unsplit = [];
  for (const file of files) {
    const mapFile = join(mapDist, `${file.path}.map`);
    const text = readFileSync(join(mapDist, file.path), 'utf8');
    if (file.kind !== 'js' || !existsSync(mapFile)) {
      // The page, its style sheets, and the page's first script, which is
      // written by a plugin of its own and has no map.
      const owner = file.kind === 'js' ? `${file.path} (no map)` : file.path;
      code.set(owner, (code.get(owner) ?? '') + text);
      unsplit.push(file.path);
      continue;
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    for (const [owner, part] of splitByPackage(text, map, dirname(mapFile)))
      code.set(owner, (code.get(owner) ?? '') + part);
  }
  const packages = [...code]
    .map(([name, text]) => ({
      name,
      bytes: Buffer.byteLength(text),
      gzip: gzipSync(text, { level: 9 }).length,
    }))
    .sort((a, b) => b.gzip - a.gzip);
  return {
    files: files.map((f) => f.path),
    totalGzip,
    // Each package compressed alone compresses worse than inside the whole.
    sumOfPackagesGzip: packages.reduce((sum, p) => sum + p.gzip, 0),
    packages,
    unsplit,
  };
}
