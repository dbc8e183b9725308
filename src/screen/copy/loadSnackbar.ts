import type SnackbarComponent from '@mui/material/Snackbar';

type Snackbar = typeof SnackbarComponent;

let loaded: Snackbar | null = null;

/**
 * The snackbar's code, split off the first download: nothing shows a message
 * before the first copy. Asked for again once loaded, it resolves at once.
 */
export async function loadSnackbar(): Promise<Snackbar> {
  loaded ??= (await import('@mui/material/Snackbar')).default;
  return loaded;
}
