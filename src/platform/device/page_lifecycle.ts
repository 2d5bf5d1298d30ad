/**
 * Calls `callback` when the page goes to the background or is left. It runs before listeners on
 * the window (the box store's among them), so what it writes is handed to the device with the rest.
 * Returns the function that removes it.
 */
export function onPageHidden(callback: () => void, page: Window = window): () => void {
  const doc = page.document;
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') callback();
  };
  // visibilitychange reaches the document before the window; pagehide is fired at the window,
  // where capture listeners run first.
  doc.addEventListener('visibilitychange', onVisibility);
  page.addEventListener('pagehide', callback, { capture: true });
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    page.removeEventListener('pagehide', callback, { capture: true });
  };
}
