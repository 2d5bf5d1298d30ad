import { quietMoment } from './takeover_hold';

/**
 * Registers the app's service worker once the page has loaded, so its precaching never competes
 * with the first page. Built apps only: the dev server has no worker.
 */
export function registerServiceWorker(onError: (error: unknown) => void, url = `${import.meta.env.BASE_URL}sw.js`): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const register = () => {
    const uncontrolled = container.controller === null;
    container.register(url, { scope: import.meta.env.BASE_URL }).catch(onError);
    if (uncontrolled) void askToTakePage(container).catch(onError);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** What the page posts to the active worker to be taken; `script` names the page's own code. */
export interface TakePageMessage {
  type: 'take-page';
  script: string;
}

/**
 * An uncontrolled page (the first visit) asks the worker to take it once the worker is active and
 * the page is quiet, so a connection lost later in this visit loses nothing.
 */
async function askToTakePage(container: ServiceWorkerContainer): Promise<void> {
  const registration = await container.ready;
  await quietMoment();
  if (container.controller !== null) return;
  const message: TakePageMessage = { type: 'take-page', script: import.meta.url };
  registration.active?.postMessage(message);
}
