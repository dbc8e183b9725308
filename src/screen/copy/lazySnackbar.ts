import { LazyModule } from '../../later/LazyModule';

/**
 * The snackbar's code, split off the first download: nothing shows a message
 * before the first copy. Fetched when the app is idle, or when a row is first
 * pressed.
 */
export const lazySnackbar = new LazyModule(
  async () => (await import('./ThemedSnackbar')).ThemedSnackbar,
);
