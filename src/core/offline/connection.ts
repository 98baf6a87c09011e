// Whether the platform can be reached, as the app has found out: a request that could not be sent (no
// signal) makes the app "offline" until a request is answered or the browser says the network is back.
// Screens whose loads failed that way are loaded again on their next entry once the connection returns.
import { reactive } from 'vue';
import type { HttpGet } from '../backend/transport';

export const CONNECTION_TEXTS = {
  offline: 'Sem ligação à internet. O que vê pode não estar atualizado.',
  retry: 'Tentar de novo',
} as const;

export interface Connection {
  /** true from the first request that could not be sent until the platform answers again. */
  offline: boolean;
  /** A request could not be sent; `screen` is the state shown at the time. */
  lost(screen: string | null): void;
  /** The platform answered (any status). */
  reached(): void;
  /** Called on entry to a screen: true when it must be made anew because a load of it failed offline. */
  takeFailed(screen: string): boolean;
}

export function createConnection(startOffline = false): Connection {
  const failed = new Set<string>();
  const state: Connection = reactive({
    offline: startOffline,
    lost(screen: string | null) {
      state.offline = true;
      if (screen) failed.add(screen);
    },
    reached() {
      state.offline = false;
    },
    takeFailed(screen: string) {
      if (state.offline || !failed.has(screen)) return false;
      failed.delete(screen);
      return true;
    },
  });
  return state;
}

/** The HTTP client with what it learns about the connection reported: a throw is a request never sent. */
export function watchedHttp(http: HttpGet, connection: Connection, screen: () => string | null): HttpGet {
  return async (url) => {
    try {
      const res = await http(url);
      connection.reached();
      return res;
    } catch (e) {
      connection.lost(screen());
      throw e;
    }
  };
}
