/**
 * The built index.html fetches the app's styles after its first frame (see tools/build/first_page.ts);
 * the app's views wait for them, so the painted page is never replaced by an unstyled one.
 * A stylesheet that fails to load does not hold the app back.
 */
export function appStylesReady(doc: Document = document): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>('link[data-app-css]');
  if (!link || link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}
