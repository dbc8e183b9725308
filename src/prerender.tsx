import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { Corvella } from './Corvella';

/** The first screen as the build writes it into index.html. */
export interface FirstScreen {
  /** What goes inside #root. */
  html: string;
  /** The style elements that go into the head, for exactly the rules `html` uses. */
  styles: string;
}

/**
 * Renders the first screen (the title bar and the list's first rows) at build
 * time, so that the page paints it before any script has run and the app then
 * hydrates it. The tree is the client's own, so React finds what it rendered.
 *
 * The cache key is the one emotion's default cache in the browser uses
 * ("css"): that cache adopts the style elements written here and inserts none
 * of their rules a second time.
 */
export function renderFirstScreen(): FirstScreen {
  const cache = createCache({ key: 'css' });
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  const html = renderToString(
    <StrictMode>
      <CacheProvider value={cache}>
        <Corvella />
      </CacheProvider>
    </StrictMode>,
  );
  return { html, styles: constructStyleTagsFromChunks(extractCriticalToChunks(html)) };
}
