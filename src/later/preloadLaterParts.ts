import { replayInMemory } from '../earlyInput/takeOverEarlyInput';
import { lazySnackbar } from '../screen/copy/lazySnackbar';
import { lazyModeMenuPopup } from '../screen/menu/lazyModeMenuPopup';
import { LazyModule } from './LazyModule';
import { loadEveryFont } from './loadEveryFont';
import { loadInTurn } from './loadInTurn';

/** MUI's theme code, made into the theme in a step of its own (see `appTheme`). */
const lazyTheme = new LazyModule(() => import('../theme'));
/**
 * What the parts drawn by MUI build on, after the theme: emotion, then the
 * styling MUI builds on it with the theme's provider. Then what the menu is
 * made of, a step each before the menu itself: the paper, the modal (with
 * its focus trap and portal), the popover with its transition, the button
 * the entries are made of, and the entries.
 */
const MUI_PARTS = [
  () => import('@emotion/react'),
  () => import('../MaterialTheme'),
  () => import('@mui/material/Paper'),
  () => import('@mui/material/Modal'),
  () => import('@mui/material/Popover'),
  () => import('@mui/material/ButtonBase'),
  () => import('@mui/material/MenuItem'),
];

let allInMemory = () => {};
/**
 * Settles once every part the page may fetch after start has been fetched
 * (or tried): from then on the page needs no file of its version from the
 * worker or the server, and a new version may take over (src/update).
 */
export const laterPartsInMemory = new Promise<void>((resolve) => (allInMemory = resolve));

/**
 * Fetches what the first screen does without, once the app is idle after
 * start: the menu first, so that a first press finds it there, then the
 * message, the fonts of the weights the first screen does not use, and the
 * early input's replay if a take-over still awaits it.
 * Each in its own idle moment, so that none of them makes a long task.
 * Returns the cancellation of what has not been asked for yet.
 */
export function preloadLaterParts(): () => void {
  return loadInTurn([
    () => lazyTheme.load(),
    // The theme itself, made in a task of its own.
    async () => (await lazyTheme.load()).appTheme(),
    ...MUI_PARTS,
    () => lazyModeMenuPopup.load(),
    () => lazySnackbar.load(),
    () => loadEveryFont(),
    () => replayInMemory(),
    async () => allInMemory(),
  ]);
}
