import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT = fileURLToPath(new URL('..', import.meta.url));

/** What a build is made from: everything the build reads, none of what it writes or the tests. */
const SOURCES = [
  'index.html',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.node.json',
  'vite.config.ts',
  'src',
  'public',
  'plugins',
  'scripts',
];

/** The title the second version's title bar shows in Fibonacci mode, so a test can tell which one runs. */
export const CHANGED_TITLE = 'Fibs again';

/**
 * A second version of the app, as the next release would be: its title bar's
 * words and its first screen's style sheet differ from this checkout's, so
 * its page, its scripts and the hashes in its security policy all change,
 * while the later parts (the menu, the copy message) keep their names only if
 * their code is unchanged. Built from a copy of the sources into a folder of
 * its own, which the caller removes once it is done with it.
 */
export function buildChangedVersion(): { dist: string; remove: () => void } {
  const work = mkdtempSync(join(tmpdir(), 'corvella-next-'));
  for (const entry of SOURCES) cpSync(join(PROJECT, entry), join(work, entry), { recursive: true });
  symlinkSync(join(PROJECT, 'node_modules'), join(work, 'node_modules'), 'dir');
  edit(join(work, 'src/screen/sequenceNames.ts'), "title: 'Fibs'", `title: '${CHANGED_TITLE}'`);
  edit(
    join(work, 'src/screen/screenStyles.ts'),
    '[`.${c.main}`]: { flex: 1, minHeight: 0 },',
    '[`.${c.main}`]: { flex: 1, minHeight: 0, minWidth: 0 },',
  );
  const dist = join(work, 'dist');
  execFileSync(process.execPath, [join(PROJECT, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { dist, remove: () => rmSync(work, { recursive: true, force: true }) };
}

function edit(file: string, from: string, to: string): void {
  const text = readFileSync(file, 'utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer has ${from}`);
  writeFileSync(file, text.replace(from, to));
}
