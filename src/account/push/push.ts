// Keeps the customer's choice to receive notifications in step between the phone (its subscription at
// the push service), the app (the stored flags) and the platform; and opens the screen a tapped
// notification names (tap-landing.ts). The settings switch itself is push-switch.ts.
import type { AppConfig } from '../../config';
import { rec, text } from '../../core/backend/read';
import type { AppEvents } from '../../core/events';
import type { PushSetup } from '../../core/navigation/lifecycle';
import type { Navigator } from '../../core/navigation/navigator';
import { accountId, readStoredUser } from '../../core/session/stored-user';
import { KEYS } from '../../core/storage-keys';
import type { Ui } from '../../core/ui/types';
import type { KeyValueStore, PushSdk } from '../../platform/types';
import { createTapLanding } from './tap-landing';

/** How long the platform's own message shows once it has accepted a report. */
export const ACCEPTED_MS = 1000;
export interface NotifyDeps {
  auth: { setNotifica(subscribed: boolean, uid: string): Promise<unknown> };
  storage: KeyValueStore;
  ui: Pick<Ui, 'overlay'>;
  events: Pick<AppEvents, 'emit'>;
}

const ignore = () => undefined;

/** The flag the platform last accepted: only the stored text "true" counts as on. */
export function savedFlag(storage: KeyValueStore): boolean {
  return storage.get(KEYS.notify) === 'true';
}

/**
 * Whether the platform already holds this choice for the signed-in customer. The flags belong to the
 * phone, so a customer other than the one whose report it last accepted has theirs reported too.
 */
function alreadyReported(storage: KeyValueStore, flag: boolean): boolean {
  if (savedFlag(storage) !== flag) return false;
  const reportedFor = storage.get(KEYS.notifyUser);
  return reportedFor === null || reportedFor === accountId(readStoredUser(storage));
}

/**
 * Tells the platform the device's subscribed flag when it differs from the one it last accepted, or
 * when another customer has signed in since. A changed device id alone sends nothing. A refusal or a
 * failure stores and shows nothing, so the next trigger sends the report again. Never rejects.
 */
export async function updateBDNotify(deps: NotifyDeps, subscribed: boolean, userId: string): Promise<void> {
  const flag = subscribed === true;
  if (alreadyReported(deps.storage, flag)) return;
  // The customer whose choice this report records: read as it is sent.
  const account = accountId(readStoredUser(deps.storage));
  let answer: unknown;
  try {
    answer = await deps.auth.setNotifica(flag, userId);
  } catch {
    return;
  }
  const a = rec(answer);
  if (text(a.status) !== 'ok') return;
  // The overlay shows plain text: the platform's message cannot bring markup with it.
  deps.ui.overlay.show(text(a.message), ACCEPTED_MS);
  deps.storage.set(KEYS.notify, flag ? 'true' : 'false');
  deps.storage.set(KEYS.notifyUID, userId);
  deps.storage.set(KEYS.notifyUser, account);
  deps.events.emit('updateNotificaCkecked', flag);
}

/** Reads the device's push state and synchronises with it; a state that never arrives changes nothing. */
export function syncWithDevice(deps: NotifyDeps & { sdk: Pick<PushSdk, 'getPushState'> }): Promise<void> {
  return deps.sdk.getPushState().then((s) => updateBDNotify(deps, s.subscribed, s.userId), ignore);
}

export interface PushSetupDeps extends NotifyDeps {
  sdk: PushSdk;
  config: Pick<AppConfig, 'PUSH_APP_ID'>;
  nav: Pick<Navigator, 'go'>;
  events: AppEvents;
  /** Resolves once the router has made its first navigation: a tap that starts the app waits for it. */
  whenRouterReady?: () => Promise<unknown>;
}

/**
 * The two halves of the set-up that the device-ready handler runs, and `navigated`, run after every
 * navigation, through which a screen a signed-out tap named opens once the customer has signed in.
 */
export function createPushSetup(deps: PushSetupDeps): PushSetup & { navigated(): void } {
  const { sdk } = deps;
  const landing = createTapLanding(deps);
  let observing = false;
  return {
    start(check) {
      landing.startedWith(check);
      try {
        sdk.register(deps.config.PUSH_APP_ID);
      } catch {
        // Without the push service the rest still works: taps and re-synchronisations find nothing.
      }
      sdk.onNotificationOpened((n) => landing.opened(n));
      deps.events.on('preUpdateBDNotify', () => void syncWithDevice(deps));
    },
    afterSignIn() {
      void syncWithDevice(deps);
      if (observing) return;
      observing = true;
      sdk.onSubscriptionChange((s) => void updateBDNotify(deps, s.subscribed, s.userId));
    },
    navigated: () => landing.navigated(),
  };
}
