/**
 * Fetches every face the page's style sheet declares (Roboto's three
 * weights), so that no text drawn later, in a weight the first screen does
 * not use, has to ask for one then.
 */
export function loadEveryFont(fonts: FontFaceSet | undefined = document.fonts): Promise<unknown> {
  // jsdom has no font loading.
  if (!fonts) return Promise.resolve();
  return Promise.allSettled([...fonts].map((face) => face.load()));
}
