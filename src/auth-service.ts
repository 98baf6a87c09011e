// The AuthService of this app: every subsystem's group of operations over one backend context.
// Assembled here, where the app is composed, so that the core imports none of the features.
import { sessionOperations } from './core/session/session-api';
import { shellOperations } from './core/shell/shell-api';
import { makeContext, type BackendContext, type ContextDeps } from './core/backend/context';
import type { AuthService } from './core/backend/auth-service';
import { checkoutOperations } from './checkout/checkout-api';
import { cardOperations } from './card/card-api';
import { catalogueOperations } from './catalogue/catalogue-api';
import { homeOperations } from './catalogue/home/home-api';
import { walkthroughOperations } from './catalogue/walkthrough/walkthrough-api';
import { pushOperations } from './account/push/push-api';
import { settingsOperations } from './account/settings/settings-api';
import { messagesOperations } from './card/messages/messages-api';
import { historyOperations } from './card/history/history-api';
import { referOperations } from './engagement/refer/refer-api';
import { agendaOperations } from './engagement/agenda/agenda-api';
import { lookupOperations } from './card/lookup/lookup-api';
import { staffOperations } from './card/staff/staff-api';
import { storeOperations } from './card/store/store-api';
import { couponsOperations } from './card/coupons/coupons-api';

type Ops<F extends (ctx: BackendContext) => object> = ReturnType<F>;

declare module './core/backend/auth-service' {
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

export function assembleAuthService(ctx: BackendContext): AuthService {
  return {
    ...sessionOperations(ctx),
    ...shellOperations(ctx),
    ...checkoutOperations(ctx),
    ...cardOperations(ctx),
    ...catalogueOperations(ctx),
    ...homeOperations(ctx),
    ...walkthroughOperations(ctx),
    ...pushOperations(ctx),
    ...settingsOperations(ctx),
    ...messagesOperations(ctx),
    ...historyOperations(ctx),
    ...referOperations(ctx),
    ...agendaOperations(ctx),
    ...lookupOperations(ctx),
    ...staffOperations(ctx),
    ...storeOperations(ctx),
    ...couponsOperations(ctx),
  };
}

export function createAuthService(deps: ContextDeps): AuthService {
  return assembleAuthService(makeContext(deps));
}
