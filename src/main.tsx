// Every text the app shows is digits and English words: the Latin subset
// covers it and keeps the offline cache small (the build cuts it down further,
// to printable ASCII).
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';

/** Settles in a task of its own, once the browser has had its turn. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * The entry routine. Evaluating the whole first download at once, React's
 * modules and the app's, is one long task right after the first paint, and a
 * tap on the painted screen waits for it. So the page's own script holds next
 * to nothing and starts the app in steps, each in a task of its own: React,
 * then the app's modules, then the hand-over of the root (`startApp`), after
 * which React hydrates in slices. The steps' files come with the page (the
 * build preloads every module this script imports, see
 * plugins/preloadStartModules.ts), so none of them waits for a request; the
 * parts the app fetches later are imported by the app, never from here.
 */
async function main(): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./startApp');
  await nextTask();
  startApp();
}

void main();
