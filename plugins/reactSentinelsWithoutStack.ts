import type { Plugin } from 'vite';

const REACT_DOM_CLIENT = /[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;

/** The errors React makes once, as it loads, to throw and recognise later by identity. */
export const REACT_SENTINELS = [
  'HydrationMismatchException',
  'SuspenseException',
  'SuspenseyCommitException',
  'SuspenseActionException',
  'SelectiveHydrationException',
];

const DECLARATION = new RegExp(`\\b(${REACT_SENTINELS.join('|')}) = Error\\(`, 'g');

// A function declaration, so it is there before the module's first line runs.
const HELPER = `
function errorWithoutStack(message) {
  return Object.create(Error.prototype, {
    message: { value: message, writable: true, configurable: true },
  });
}
`;

/**
 * Makes React's sentinel errors without a call stack. React creates them while
 * its module loads and only ever compares them by identity, so their stack says
 * nothing. But wherever DevTools or any other inspector is attached (Lighthouse,
 * a profiler, a test driver), V8 records where each new error was made, and
 * doing so for the first one means parsing react-dom and the whole entry chunk
 * again for their source positions: about 120 ms more on the main thread at 4×
 * CPU, which makes the module's evaluation the one long task after the first
 * paint. An object with Error's prototype is still `instanceof Error` with its
 * message and name; it is made without capturing a stack. If React renames or
 * adds a sentinel, the build stops here rather than quietly losing the fix.
 */
export function reactSentinelsWithoutStack(): Plugin {
  return {
    name: 'corvella:react-sentinels-without-stack',
    apply: 'build',
    transform(code, id) {
      if (!REACT_DOM_CLIENT.test(id)) return null;
      return { code: withoutStackSentinels(code), map: null };
    },
  };
}

/** react-dom's client code with its sentinel errors made by `errorWithoutStack`. */
export function withoutStackSentinels(code: string): string {
  const found = new Set<string>();
  const changed = code.replace(DECLARATION, (_match, name: string) => {
    found.add(name);
    return `${name} = errorWithoutStack(`;
  });
  const missing = REACT_SENTINELS.filter((name) => !found.has(name));
  if (missing.length > 0) {
    throw new Error(`react-dom no longer declares ${missing.join(', ')} as its sentinel errors`);
  }
  return changed + HELPER;
}
