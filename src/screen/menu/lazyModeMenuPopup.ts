import { LazyModule } from '../../later/LazyModule';

/**
 * The mode menu's popup (the menu with its popover, modal, focus trap and
 * transitions), split off the first download: it is needed only once the menu
 * opens, and fetched when the app is idle after start or when the pointer or
 * focus first reaches the button, whichever comes first.
 */
export const lazyModeMenuPopup = new LazyModule(
  async () => (await import('./ModeMenuPopup')).ModeMenuPopup,
);
