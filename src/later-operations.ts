// The operations only the shells' screens call. They load with a shell (see src/views.ts), never
// with the first screen of a visitor.
import type { BackendContext } from './core/backend/context';
import { checkoutOperations } from './checkout/checkout-api';
import { cardOperations } from './card/card-api';
import { catalogueOperations } from './catalogue/catalogue-api';
import { homeOperations } from './catalogue/home/home-api';
import { settingsOperations } from './account/settings/settings-api';
import { messagesOperations } from './card/messages/messages-api';
import { historyOperations } from './card/history/history-api';
import { referOperations } from './engagement/refer/refer-api';
import { agendaOperations } from './engagement/agenda/agenda-api';
import { lookupOperations } from './card/lookup/lookup-api';
import { staffOperations } from './card/staff/staff-api';
import { storeOperations } from './card/store/store-api';
import { couponsOperations } from './card/coupons/coupons-api';

/**
 * The return type is inferred from the groups, so an operation added to one of them reaches the
 * callers with its own signature and needs no change here.
 */
export function laterOperations(ctx: BackendContext) {
  // The groups are merged in this order into one flat object. If two of them returned an operation
  // of the same name, the later group's would silently replace the earlier one, so names must be
  // unique across all the groups.
  return {
    ...checkoutOperations(ctx),
    ...cardOperations(ctx),
    ...catalogueOperations(ctx),
    ...homeOperations(ctx),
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
