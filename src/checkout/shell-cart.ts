// The app shell's services: the app's and the one cart of the app run, created as the shell first opens.
import type { Services, ShellServices } from '../core/services';
import { appCart } from './cart-store';

export function withCart(root: Services): ShellServices {
  return { ...root, cart: appCart({ ...root, storage: root.platform.storage }) };
}
