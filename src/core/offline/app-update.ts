// The web build's service worker: registered by the app's own code (no inline script). A new build is
// fetched in the background and waits; it takes over the next time the app is opened, unless the user
// asks for it now.
import { reactive } from 'vue';

export const appUpdate = reactive({
  /** A new build is installed and waits for the next opening. */
  waiting: false,
  /** Switch to the waiting build now (the page reloads). */
  apply: () => {},
  dismiss() {
    appUpdate.waiting = false;
  },
});

/** The worker's script and scope, as the build writes them. */
const WORKER = { url: '/sw.js', scope: '/' };

/** Asks the waiting build to take over; the page loads again under it. */
function takeOver(worker: ServiceWorker): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

export async function registerAppWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await workers.register(WORKER.url, { scope: WORKER.scope });
  } catch {
    // Without the worker the app still runs online.
  }
  // A browser that keeps workers away may answer with nothing at all.
  if (!registration) return;
  // A build installed while an older one serves this page waits for the next opening (the first one has
  // nothing to wait for).
  const waits = (worker: ServiceWorker | null) => {
    if (!worker || !workers.controller) return;
    appUpdate.apply = () => takeOver(worker);
    appUpdate.waiting = true;
  };
  waits(registration.waiting);
  const kept = registration;
  kept.addEventListener('updatefound', () => {
    const worker = kept.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') waits(worker);
    });
  });
}

/**
 * Registers the worker once the first screen has loaded and the page is idle: its script and the
 * files it keeps are fetched after what the customer waits for, not beside it.
 */
export function registerAppWorkerWhenIdle(): void {
  const idle = () => {
    const register = () => void registerAppWorker();
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 200);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
