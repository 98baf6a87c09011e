// The guard and the phone's two events. They start the session check and never wait for it.
import type { PhoneBridge } from '../../platform/types';
import { findState } from './states';

export interface SessionCheck {
  /** true, false, something else, or a rejection when the check got no answer. */
  userIsLoggedIn(): Promise<unknown>;
  updateUserAvatar(): Promise<unknown>;
}

export interface PushSetup {
  /**
   * Registration, the opened-notification handler and the re-synchronisation listener. `check` is the
   * start-up's session check: a tap that starts the app opens its screen after the check's answer.
   */
  start(check: Promise<unknown>): void;
  /** Reads the device's push state and installs the subscription observer. */
  afterSignIn(): void;
}

export interface ToWalkthrough {
  toWalkthrough(): void;
}

const ignore = () => undefined;

/** Runs before every navigation; the navigation goes on at once. */
export function guard(target: string, session: SessionCheck, nav: ToWalkthrough): void {
  if (findState(target)?.authenticate !== true) return;
  session.userIsLoggedIn().then((valid) => {
    if (valid === false) nav.toWalkthrough();
  }, ignore);
}

export function onDeviceReady(deps: {
  session: SessionCheck;
  push: PushSetup;
  bridge: Pick<PhoneBridge, 'keyboard' | 'statusBar'>;
}): void {
  const check = deps.session.userIsLoggedIn();
  deps.push.start(check);
  // Leave the accessory bar above form inputs visible.
  void deps.bridge.keyboard?.setAccessoryBarVisible(true).catch(ignore);
  void deps.bridge.statusBar?.setDefaultStyle().catch(ignore);
  check.then((valid) => {
    if (valid !== true) return;
    deps.push.afterSignIn();
    deps.session.updateUserAvatar().catch(ignore);
  }, ignore);
}

export function onResume(deps: { session: SessionCheck; nav: ToWalkthrough }): void {
  deps.session.userIsLoggedIn().then((valid) => {
    if (valid === false) deps.nav.toWalkthrough();
    else deps.session.updateUserAvatar().catch(ignore);
  }, ignore);
}
