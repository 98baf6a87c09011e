// The app shell's services: the app's, the one cart of the app run (created as the shell first opens) and
// the signed-in user's pending payments.
import type { Services, ShellServices } from '../core/services';
import { readStoredUser } from '../core/session/stored-user';
import { appCart } from './cart-store';
import { accountOf, PendingPayments } from './pending-payments';

export function withCart(root: Services): ShellServices {
  const storage = root.platform.storage;
  return {
    ...root,
    cart: appCart({ ...root, storage }, accountOf(readStoredUser(storage))),
    pendingPayments: new PendingPayments(storage, () => readStoredUser(storage)),
  };
}
