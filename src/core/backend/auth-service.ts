// AuthService: the one object through which screens reach the platform, made of one group of
// operations per subsystem.
import { sessionOperations } from '../session/session-api';
import { shellOperations } from '../shell/shell-api';
import { checkoutOperations } from '../../checkout/checkout-api';
import { cardOperations } from '../../card/card-api';
import { catalogueOperations } from '../../catalogue/catalogue-api';
import { homeOperations } from '../../catalogue/home/home-api';
import { walkthroughOperations } from '../../catalogue/walkthrough/walkthrough-api';
import { pushOperations } from '../../account/push/push-api';
import { settingsOperations } from '../../account/settings/settings-api';
import { messagesOperations } from '../../card/messages/messages-api';
import { historyOperations } from '../../card/history/history-api';
import { referOperations } from '../../engagement/refer/refer-api';
import { agendaOperations } from '../../engagement/agenda/agenda-api';
import { lookupOperations } from '../../card/lookup/lookup-api';
import { staffOperations } from '../../card/staff/staff-api';
import { storeOperations } from '../../card/store/store-api';
import { couponsOperations } from '../../card/coupons/coupons-api';
import { makeContext, type BackendContext, type ContextDeps } from './context';

export function assembleAuthService(ctx: BackendContext) {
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

export type AuthService = ReturnType<typeof assembleAuthService>;

export function createAuthService(deps: ContextDeps): AuthService {
  return assembleAuthService(makeContext(deps));
}
