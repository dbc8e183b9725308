import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { Corvella } from './Corvella';
import { EarlyInputTakeOver } from './earlyInput/EarlyInputTakeOver';
import { fetchReplayIfRecorded } from './earlyInput/takeOverEarlyInput';
import { laterPartsInMemory } from './later/preloadLaterParts';
import { leaveOutScrollCapture } from './leaveOutScrollCapture';
import { takeOverAtNextStart } from './update/takeOverAtNextStart';

/**
 * Hands the root to React and returns. The built page arrives with its first
 * screen already rendered into #root (see src/prerender.tsx), and React takes
 * that over rather than drawing it again; the dev server's page arrives
 * empty. What the user did on the painted screen before this ran was
 * recorded by the page's first script (src/earlyInput/recordEarlyInput.ts)
 * and is replayed once the app has it; the replay's code, when there is
 * anything to replay, is fetched meanwhile. Before any of that, the page
 * claims the files of its own version until the parts it loads after start
 * are in memory, so that a new version found meanwhile waits for them
 * (src/update/takeOverAtNextStart.ts).
 */
export function startApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  leaveOutScrollCapture(container);
  takeOverAtNextStart(laterPartsInMemory);
  fetchReplayIfRecorded();
  const app = (
    <StrictMode>
      <Corvella />
      <EarlyInputTakeOver />
    </StrictMode>
  );
  // As a transition, React hydrates in slices and yields to the browser
  // between them, rather than in one long task that holds up everything else.
  if (container.firstElementChild) startTransition(() => void hydrateRoot(container, app));
  else createRoot(container).render(app);
}
