import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { Corvella } from './Corvella';

/**
 * Renders the first screen (the title bar and the list's first rows) at build
 * time, as the HTML that goes inside #root, so that the page paints it before
 * any script has run and the app then hydrates it. The tree is the client's
 * own, so React finds what it rendered. Its elements are drawn by the page's
 * static style sheet, which the build writes into the head beside it.
 */
export function renderFirstScreen(): string {
  return renderToString(
    <StrictMode>
      <Corvella />
    </StrictMode>,
  );
}
