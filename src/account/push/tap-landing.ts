// Where a tapped notification lands. A tap may start the app: then its screen opens only once the
// start-up's session check has answered, so that the check decides, not the moment of the tap. A screen
// that needs a signed-in user, tapped while nobody is signed in, ends on the walkthrough as the guard
// would send it; the screen is remembered and opens once the customer has signed in from there.
import { rec } from '../../core/backend/read';
import type { Navigator } from '../../core/navigation/navigator';
import { findState } from '../../core/navigation/states';
import { readStoredUser } from '../../core/session/stored-user';
import type { KeyValueStore, OpenedNotification } from '../../platform/types';

export interface TapLandingDeps {
  nav: Pick<Navigator, 'go'>;
  storage: KeyValueStore;
  /** Resolves once the router has made its first navigation. */
  whenRouterReady?: () => Promise<unknown>;
}

export interface TapLanding {
  /** The start-up's session check; taps that come before its answer wait for it. */
  startedWith(check: Promise<unknown>): void;
  opened(notification: OpenedNotification): void;
  /** Run after every navigation: a sign-in since a signed-out tap opens the screen it named. */
  navigated(): void;
}

/** The stored sign-in cookie, null when nobody is signed in. */
function storedCookie(storage: KeyValueStore): string | null {
  const cookie = readStoredUser(storage)?.cookie;
  return cookie === null || cookie === undefined ? null : String(cookie);
}

export function createTapLanding(deps: TapLandingDeps): TapLanding {
  const { nav, storage } = deps;
  /** The start-up's answer once it has come; `undefined` also for no answer. */
  let startup: Promise<unknown> | null = null;
  let startupSettled = false;
  /** A screen a signed-out tap named, and the cookie stored at that moment. */
  let waiting: { name: string; cookie: string | null } | null = null;

  const land = (name: string, signedIn: unknown) => {
    // A name that is no state, or an abstract one, leads nowhere (the navigator ignores it too).
    const st = findState(name);
    if (!st || st.abstract) return;
    if (st.authenticate === true && signedIn === false) {
      waiting = { name, cookie: storedCookie(storage) };
      nav.go('walkthrough');
      return;
    }
    // Signed in, or the answer is unknown: the navigation's own guard checks the session.
    nav.go(name);
  };

  return {
    startedWith(check) {
      const ready = deps.whenRouterReady?.() ?? Promise.resolve();
      startup = Promise.all([check.catch(() => undefined), ready.catch(() => undefined)]).then(([v]) => v);
      void startup.then(() => (startupSettled = true));
    },

    opened(notification) {
      const appurl = rec(notification?.additionalData).appurl;
      if (typeof appurl !== 'string' || appurl === '') return;
      if (startup && !startupSettled) {
        void startup.then((answer) => land(appurl, answer));
        return;
      }
      // The app was running: nobody stored is signed out without asking the platform (as the check does).
      land(appurl, storedCookie(storage) === null ? false : undefined);
    },

    navigated() {
      if (!waiting) return;
      const cookie = storedCookie(storage);
      if (cookie === null || cookie === waiting.cookie) return;
      const { name } = waiting;
      waiting = null;
      nav.go(name);
    },
  };
}
