import type { Rolldown } from 'vite';

/** The built page in `bundle`, as Vite emits it. */
export function builtPage(bundle: Rolldown.OutputBundle): Rolldown.OutputAsset {
  const page = bundle['index.html'];
  if (page?.type !== 'asset') throw new Error('the build has no index.html');
  return page;
}
