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
    container
      .register(url, { scope: import.meta.env.BASE_URL })
      .then((registration) => pauseInstallOnInput(registration))
      .catch(onError);
    if (uncontrolled) void askToTakePage(container).catch(onError);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** What the page posts to an installing worker at each tap or key: hold the next downloads a moment. */
export interface PrecachePauseMessage {
  type: 'precache-pause';
}

/** The page asks at most this often; a pause lasts longer than this. */
const PAUSE_ASK_MS = 250;

/**
 * While a worker of the registration installs, each tap, click or key of the learner asks it to
 * pause its downloads: their work runs in the page's process, and the screen the learner opened
 * comes first. The listening rests while no worker installs; the returned function ends it.
 */
export function pauseInstallOnInput(
  registration: Pick<ServiceWorkerRegistration, 'installing' | 'addEventListener' | 'removeEventListener'>,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  now: () => number = () => performance.now(),
): () => void {
  let asked = -Infinity;
  const message: PrecachePauseMessage = { type: 'precache-pause' };
  const events = ['pointerdown', 'keydown', 'click'] as const;
  const listen = (on: boolean) => {
    for (const type of events) {
      if (on) target.addEventListener(type, onInput, { capture: true, passive: true });
      else target.removeEventListener(type, onInput, { capture: true });
    }
  };
  const onInput = () => {
    const worker = registration.installing;
    if (!worker) return listen(false);
    if (now() - asked < PAUSE_ASK_MS) return;
    asked = now();
    worker.postMessage(message);
  };
  // A later release's worker installs while the page runs: the page listens again for it.
  const onUpdate = () => listen(true);
  registration.addEventListener('updatefound', onUpdate);
  if (registration.installing) listen(true);
  return () => {
    listen(false);
    registration.removeEventListener('updatefound', onUpdate);
  };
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
