// What every browser test and the bench refuse to see: an error or a warning
// on the console, or an uncaught error in the page.

const REPORTED = new Set(['error', 'warning']);

/**
 * Collects the console errors and warnings and the uncaught errors of a page,
 * or of every page of a browser context, into the array it returns, as they
 * happen.
 * @param {import('@playwright/test').Page | import('@playwright/test').BrowserContext} source
 * @returns {string[]}
 */
export function collectConsoleProblems(source) {
  const problems = [];
  source.on('console', (message) => {
    if (REPORTED.has(message.type())) problems.push(`${message.type()}: ${message.text()}`);
  });
  // A context reports its pages' uncaught errors as web errors.
  if (typeof source.pages === 'function') {
    source.on('weberror', (error) => problems.push(`pageerror: ${error.error().message}`));
  } else {
    source.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  }
  return problems;
}
