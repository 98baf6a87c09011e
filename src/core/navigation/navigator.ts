// Navigation as screens see it: go to a state by name, with parameters, optionally anew; go back.
import type { Router } from 'vue-router';
import { reactive } from 'vue';
import { STATES, findState, type StateDef } from './states';
import { EMPTY_SEGMENT, routeParams } from './router';

export type NavParams = Record<string, string>;

export interface GoOptions {
  /** Create the target screen anew even when it is retained or already shown. */
  reload?: boolean;
  /** Start a fresh history: the next screen shows no back button. */
  root?: boolean;
}

export interface Navigator {
  go(name: string, params?: NavParams, options?: GoOptions): void;
  back(): void;
}

/** History-state entries the app adds to each navigation. */
export interface NavHistoryState {
  vornState?: string;
  vornParams?: NavParams;
  vornRoot?: boolean;
}

/** Per-state generation numbers: a reload bumps one, so the kept instance of the old one is dropped. */
export const generations = reactive<Record<string, number>>({});

/**
 * Drops every kept screen: the next entry to each builds it anew. Run when the user on this phone
 * changes (sign-out, sign-in), so that no screen shows what it kept of the previous one.
 */
export function forgetRetainedScreens(): void {
  for (const st of STATES) if (st.retained) generations[st.name] = (generations[st.name] ?? 0) + 1;
}

/** The key of a screen instance in the keep-alive cache. */
export function instanceKey(st: StateDef, params: NavParams, entry: number): string {
  if (!st.retained) return `${st.name}#${entry}`;
  const gen = generations[st.name] ?? 0;
  // The store-side purchase screen is kept once per card number.
  return st.name === 'tabs.buy' ? `${st.name}@${gen}:${params.idl ?? ''}` : `${st.name}@${gen}`;
}

export function routerNavigator(router: Router): Navigator {
  return {
    go(name, params = {}, options = {}) {
      const st = findState(name);
      // A name that is no state (a notification may carry any text) changes nothing.
      if (!st || st.abstract) return;
      if (options.reload) generations[name] = (generations[name] ?? 0) + 1;
      const state: NavHistoryState = {
        vornState: name,
        vornParams: { ...params },
        vornRoot: options.root === true,
      };
      // By name: several states share URL shapes (a gallery and an album), the name says which.
      void router.push({
        name,
        params: routeParams(st, params),
        state: state as Record<string, string>,
        force: options.reload === true,
      });
    },
    back() {
      router.back();
    },
  };
}

/** The parameters of the screen being shown: those that travelled with the navigation, else the URL's. */
export function currentParams(
  routeParams: Record<string, string | string[]>,
  historyState: unknown,
): NavParams {
  const travelled = (historyState as NavHistoryState | null)?.vornParams;
  const fromUrl: NavParams = {};
  for (const [k, v] of Object.entries(routeParams)) {
    const value = Array.isArray(v) ? v.join('/') : v;
    if (!k.startsWith('_')) fromUrl[k] = value === EMPTY_SEGMENT ? '' : value;
  }
  return { ...fromUrl, ...(travelled ?? {}) };
}
