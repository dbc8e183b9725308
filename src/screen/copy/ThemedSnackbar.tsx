import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';
import { MaterialTheme } from '../../MaterialTheme';

/** MUI's snackbar in the app's theme. */
export function ThemedSnackbar(props: SnackbarProps) {
  return (
    <MaterialTheme>
      <Snackbar {...props} />
    </MaterialTheme>
  );
}
