/**
 * Registers the app's service worker once the page has loaded, so its precaching never competes
 * with the first page. Built apps only: the dev server has no worker.
 */
export function registerServiceWorker(onError: (error: unknown) => void, url = `${import.meta.env.BASE_URL}sw.js`): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL }).catch(onError);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
