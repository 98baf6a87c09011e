// The AuthService of this app: every subsystem's group of operations over one backend context.
// Assembled here, where the app is composed, so that the core imports none of the features.
import { makeContext, type BackendContext, type ContextDeps } from './core/backend/context';
import type { AuthService } from './core/backend/auth-service';
import type { checkoutOperations } from './checkout/checkout-api';
import type { cardOperations } from './card/card-api';
import type { catalogueOperations } from './catalogue/catalogue-api';
import type { homeOperations } from './catalogue/home/home-api';
import type { walkthroughOperations } from './catalogue/walkthrough/walkthrough-api';
import type { pushOperations } from './account/push/push-api';
import type { settingsOperations } from './account/settings/settings-api';
import type { messagesOperations } from './card/messages/messages-api';
import type { historyOperations } from './card/history/history-api';
import type { referOperations } from './engagement/refer/refer-api';
import type { agendaOperations } from './engagement/agenda/agenda-api';
import type { lookupOperations } from './card/lookup/lookup-api';
import type { staffOperations } from './card/staff/staff-api';
import type { storeOperations } from './card/store/store-api';
import type { couponsOperations } from './card/coupons/coupons-api';
import { firstOperations } from './auth-launch';
import { laterOperations } from './later-operations';
import { signInOperations } from './core/session/sign-in-api';

/**
 * The object a group's factory returns. Working from the factory's type means a new or changed
 * operation reaches AuthService without a second declaration.
 */
type Ops<F extends (ctx: BackendContext) => object> = ReturnType<F>;

/**
 * Merges the groups into the interface that the core exports, so the core can name AuthService
 * without importing a feature. The path must resolve to the same module as the type import above.
 */
declare module './core/backend/auth-service' {
  // Two groups that declare the same name with incompatible types fail to compile here.
  interface AuthService
    extends
      Ops<typeof checkoutOperations>,
      Ops<typeof cardOperations>,
      Ops<typeof catalogueOperations>,
      Ops<typeof homeOperations>,
      Ops<typeof walkthroughOperations>,
      Ops<typeof pushOperations>,
      Ops<typeof settingsOperations>,
      Ops<typeof messagesOperations>,
      Ops<typeof historyOperations>,
      Ops<typeof referOperations>,
      Ops<typeof agendaOperations>,
      Ops<typeof lookupOperations>,
      Ops<typeof staffOperations>,
      Ops<typeof storeOperations>,
      Ops<typeof couponsOperations> {}
}

export type { AuthService };

/** Every operation at once (the app itself loads the shells' share with a shell: src/auth-launch.ts). */
export function assembleAuthService(ctx: BackendContext): AuthService {
  // The return type makes the compiler check that the three shares together cover AuthService;
  // launchAuthService casts its partial object and gets no such check. If two shares held the same
  // name, the later spread would win.
  return { ...firstOperations(ctx), ...signInOperations(ctx), ...laterOperations(ctx) };
}

/**
 * One context is made per call and handed to all the groups, so they work over the same storage,
 * credentials and http.
 */
export function createAuthService(deps: ContextDeps): AuthService {
  return assembleAuthService(makeContext(deps));
}
