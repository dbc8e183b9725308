// What the browser tests drive, where each is looked for, and the Debian package that brings it.
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable in a folder of PATH, or null. */
export function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** WebKitGTK's MiniBrowser sits in the library's own folder, whose name holds the machine's triplet. */
function miniBrowserInLibraries() {
  const candidates = ['/usr/libexec/webkit2gtk-4.1/MiniBrowser'];
  try {
    for (const entry of readdirSync('/usr/lib')) {
      candidates.push(join('/usr/lib', entry, 'webkit2gtk-4.1', 'MiniBrowser'));
    }
  } catch {
    // No /usr/lib: not a system that could hold it.
  }
  return candidates.find(isExecutable) ?? null;
}

/**
 * Every program the browser tests need. `variable` points at one of the user's own;
 * otherwise it is looked for on PATH (or where its package puts it).
 */
export const PROGRAMS = [
  {
    key: 'chromium',
    what: 'Chromium',
    variable: 'CHROMIUM_PATH',
    find: () => onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']),
    debianPackage: 'chromium',
    why: 'the browser tests in Chromium',
  },
  {
    key: 'firefox',
    what: 'Firefox',
    variable: 'FIREFOX_PATH',
    find: () => onPath(['firefox-esr', 'firefox']),
    debianPackage: 'firefox-esr',
    why: 'the browser tests in Firefox',
  },
  {
    key: 'webkitDriver',
    what: 'WebKitWebDriver',
    variable: 'WEBKIT_DRIVER_PATH',
    find: () => onPath(['WebKitWebDriver']),
    debianPackage: 'webkit2gtk-driver',
    why: 'the browser tests in WebKit (it drives WebKitGTK over WebDriver)',
  },
  {
    key: 'miniBrowser',
    what: "WebKitGTK's MiniBrowser",
    variable: 'MINIBROWSER_PATH',
    find: miniBrowserInLibraries,
    // Comes with the driver's own dependency, libwebkit2gtk-4.1-0.
    debianPackage: 'webkit2gtk-driver',
    why: 'the browser tests in WebKit (the browser WebKitWebDriver starts)',
  },
  {
    key: 'xvfb',
    what: 'Xvfb',
    variable: 'XVFB_PATH',
    find: () => onPath(['Xvfb']),
    debianPackage: 'xvfb',
    why: 'the X display WebKitGTK runs on, since it has no headless mode',
  },
  {
    key: 'xclip',
    what: 'xclip',
    variable: 'XCLIP_PATH',
    find: () => onPath(['xclip']),
    debianPackage: 'xclip',
    why: "reading back what the WebKit tests copied to the X display's clipboard",
  },
  {
    key: 'atSpi',
    what: 'the AT-SPI bus',
    find: () =>
      ['/usr/libexec/at-spi-bus-launcher', '/usr/lib/at-spi2-core/at-spi-bus-launcher'].find(
        isExecutable,
      ) ?? null,
    debianPackage: 'at-spi2-core',
    why: "the accessibility tests, which read the browser's accessibility tree as a screen reader does",
  },
  {
    key: 'pyatspi',
    what: "Python's pyatspi",
    find: () => {
      const path = '/usr/lib/python3/dist-packages/pyatspi/__init__.py';
      try {
        accessSync(path, constants.R_OK);
        return path;
      } catch {
        return null;
      }
    },
    debianPackage: 'python3-pyatspi',
    why: 'the accessibility tests, which read the accessibility tree through it',
  },
  {
    key: 'dbusLaunch',
    what: 'dbus-launch',
    find: () => onPath(['dbus-launch']),
    debianPackage: 'dbus-x11',
    why: 'the accessibility tests, which start a session bus for the AT-SPI bus',
  },
];

/**
 * Where the program is: its variable's path if set (null if that is no executable),
 * else where it was found; null if nowhere.
 */
export function locate(program) {
  const configured = program.variable ? process.env[program.variable] : undefined;
  if (configured) return isExecutable(configured) ? configured : null;
  return program.find();
}

/** The program with `key`, found as `locate` finds it. */
export function findProgram(key) {
  const program = PROGRAMS.find((p) => p.key === key);
  if (!program) throw new Error(`no program ${key}`);
  return locate(program);
}

/** How to get the program with `key` when it is missing. */
export function installHint(key) {
  const program = PROGRAMS.find((p) => p.key === key);
  if (!program) throw new Error(`no program ${key}`);
  const configured = program.variable ? process.env[program.variable] : undefined;
  return (
    `${configured ? `${program.variable}=${configured} is not an executable. ` : ''}` +
    `No ${program.what} found, for ${program.why}. Install it ` +
    `(Debian/Ubuntu: \`sudo apt-get install -y ${program.debianPackage}\`)` +
    `${program.variable ? ` or point ${program.variable} at one` : ''}.`
  );
}

/** The Chromium to drive: CHROMIUM_PATH if set, else the first one on PATH; null if none. */
export const findChromium = () => findProgram('chromium');
export const INSTALL_HINT = installHint('chromium');

// `node scripts/findBrowsers.mjs chromium [...]` stops, with a way out, when one is missing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const missing = process.argv.slice(2).filter((key) => !findProgram(key));
  for (const key of missing) console.error(installHint(key));
  if (missing.length) process.exit(1);
}
