// The AuthService as the app starts it: the operations of start-up (session check, push) and of the
// screens a visitor meets first (the walkthrough, the guest album) at once. Those of the sign-in screens
// join the same object when one of them loads, and those of the shells' screens (with the sign-in ones:
// the settings update the profile) when a shell loads, before any of their screens is drawn.
import { makeContext, type BackendContext, type ContextDeps } from './core/backend/context';
import type { AuthService } from './core/backend/auth-service';
import { sessionOperations } from './core/session/session-api';
import { shellOperations } from './core/shell/shell-api';
import { walkthroughOperations } from './catalogue/walkthrough/walkthrough-api';
import { pushOperations } from './account/push/push-api';

export function firstOperations(ctx: BackendContext) {
  return {
    ...sessionOperations(ctx),
    ...shellOperations(ctx),
    ...walkthroughOperations(ctx),
    ...pushOperations(ctx),
  };
}

/** Loads a group of operations into the launched AuthService once; a failed load is tried again. */
function onceLoaded(load: () => Promise<void>): () => Promise<void> {
  let completion: Promise<void> | null = null;
  return () => {
    completion ??= load().catch((e: unknown) => {
      completion = null;
      throw e;
    });
    return completion;
  };
}

const unlaunched = () => Promise.resolve();
let signIn: () => Promise<void> = unlaunched;
let later: () => Promise<void> = unlaunched;

/** The app's one AuthService; the other operations are added by the loaders below. */
export function launchAuthService(deps: ContextDeps): AuthService {
  const ctx = makeContext(deps);
  const auth = firstOperations(ctx) as AuthService;
  signIn = onceLoaded(async () => {
    const { signInOperations } = await import('./core/session/sign-in-api');
    Object.assign(auth, signInOperations(ctx));
  });
  const shells = onceLoaded(async () => {
    const { laterOperations } = await import('./later-operations');
    Object.assign(auth, laterOperations(ctx));
  });
  later = () => Promise.all([signIn(), shells()]).then(() => undefined);
  return auth;
}

/** Adds the sign-in screens' operations (sign-in, registration, recovery) to the launched AuthService. */
export function loadSignInOperations(): Promise<void> {
  return signIn();
}

/**
 * Starts loading the code of the shells' operations (and the sign-in ones) before the AuthService is
 * launched, for a launch that will show a shell's screen: adding them later finds their code loaded.
 */
export function preloadLaterOperations(): void {
  void import('./core/session/sign-in-api').catch(() => undefined);
  void import('./later-operations').catch(() => undefined);
}

/** Adds the shells' operations (and the sign-in ones) to the launched AuthService. */
export function loadLaterOperations(): Promise<void> {
  return later();
}
