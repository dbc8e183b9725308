import { red } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

/** Material red as the primary colour; everything else is MUI's default. */
export const theme = createTheme({ palette: { primary: red } });
