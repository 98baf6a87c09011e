// The AuthService as the app starts it: the operations of the screens outside the shells (sign-in, the
// walkthrough, the guest album) and of start-up (session check, push) at once; those of the shells'
// screens join the same object when a shell loads, before any of its screens is drawn.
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

let completion: Promise<void> | null = null;
let complete: () => Promise<void> = () => Promise.resolve();

/** The app's one AuthService; the shells' operations are added by `loadLaterOperations`. */
export function launchAuthService(deps: ContextDeps): AuthService {
  const ctx = makeContext(deps);
  const auth = firstOperations(ctx) as AuthService;
  complete = async () => {
    const { laterOperations } = await import('./later-operations');
    Object.assign(auth, laterOperations(ctx));
  };
  completion = null;
  return auth;
}

/** Adds the shells' operations to the launched AuthService (once; a failed load is tried again). */
export function loadLaterOperations(): Promise<void> {
  completion ??= complete().catch((e: unknown) => {
    completion = null;
    throw e;
  });
  return completion;
}
