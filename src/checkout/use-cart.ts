// The services with the cart, for the screens that use it. The cart store loads with them, not with
// the first screen.
import { inject } from 'vue';
import { SHELL_SERVICES, useServices, type Services, type ShellServices } from '../core/services';
import { appCart } from './cart-store';

export function withCart(root: Services): ShellServices {
  return { ...root, cart: appCart({ ...root, storage: root.platform.storage }) };
}

/**
 * The app shell's services. A screen drawn for a moment outside it (while the router moves from the
 * staff tabs to the shell) gets the same cart all the same.
 */
export function useShellServices(): ShellServices {
  return inject(SHELL_SERVICES, null) ?? withCart(useServices());
}
