import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { renderToString } from 'react-dom/server';
import { listStyles } from '../screen/list/listStyles';
import { screenStyles } from '../screen/screenStyles';
import { appTheme, reducedMotionTheme } from '../theme';
import { changedRules, type StyleRules } from './changedRules';

const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

/** Every rule of the screen's plain elements, from one theme. */
function screenRules(from: Theme): StyleRules {
  return { ...screenStyles(from), ...listStyles(from) } as unknown as StyleRules;
}

/**
 * The page's static style sheet, made at build time: Material's baseline
 * (CssBaseline), the screen's frame and title bar and the list's rows, all
 * from the app's theme, and what the theme for less motion changes in them
 * (no transitions) under the media query that asks for it. Emotion turns the
 * rules into CSS here as it would in the browser, so the sheet is what MUI
 * would have inserted, and the browser runs none of it.
 */
export function renderStyleSheet(): string {
  const cache = createCache({ key: 'css' });
  const { extractCriticalToChunks } = createEmotionServer(cache);
  const theme = appTheme();
  const rules = screenRules(theme);
  const html = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={rules} />
        <GlobalStyles
          styles={{ [REDUCED_MOTION]: changedRules(rules, screenRules(reducedMotionTheme())) }}
        />
      </ThemeProvider>
    </CacheProvider>,
  );
  return extractCriticalToChunks(html)
    .styles.map((chunk) => chunk.css)
    .join('');
}
