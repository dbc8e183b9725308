import type { ModeMenuPopup } from './ModeMenuPopup';

let loaded: typeof ModeMenuPopup | null = null;

/**
 * The mode menu's popup (the menu with its popover, modal, focus trap and
 * transitions), split off the first download: it is needed only once the menu
 * opens. Asked for again once loaded, it resolves at once.
 */
export async function loadModeMenuPopup(): Promise<typeof ModeMenuPopup> {
  loaded ??= (await import('./ModeMenuPopup')).ModeMenuPopup;
  return loaded;
}
