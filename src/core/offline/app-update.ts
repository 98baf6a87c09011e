// The web build's service worker: registered by the app's own code (no inline script). A new build is
// fetched in the background and waits; it takes over the next time the app is opened, unless the user
// asks for it now.
import { reactive } from 'vue';

export const UPDATE_TEXTS = {
  ready: 'Há uma nova versão da aplicação: fica em uso da próxima vez que a abrir.',
  now: 'Atualizar agora',
  later: 'Mais tarde',
} as const;

export const appUpdate = reactive({
  /** A new build is installed and waits for the next opening. */
  waiting: false,
  /** Switch to the waiting build now (the page reloads). */
  apply: () => {},
  dismiss() {
    appUpdate.waiting = false;
  },
});

export async function registerAppWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    const update = registerSW({
      immediate: true,
      onNeedRefresh() {
        appUpdate.waiting = true;
      },
    });
    appUpdate.apply = () => void update(true);
  } catch {
    // Without the worker the app still runs online.
  }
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
