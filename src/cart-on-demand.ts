// The cart for the app shell's screens. Its code loads with the shell (the views table loads it beside
// the shell's), never with the first screen of a visitor.
import type { Services, ShellServices } from './core/services';
import type { Cart } from './checkout/cart-store';
import type * as ShellCart from './checkout/shell-cart';
import type { PendingPayments } from './checkout/pending-payments';

declare module './core/services' {
  interface ShellServices {
    /** The one cart of the app run. */
    readonly cart: Cart;
    /** The signed-in user's payments still to be made, kept on the phone. */
    readonly pendingPayments: PendingPayments;
  }
}

let shellCart: typeof ShellCart | null = null;

/** Loads the cart store's code; the shell is loaded together with it. */
export async function loadCartStore(): Promise<void> {
  shellCart ??= await import('./checkout/shell-cart');
}

export function shellServicesOf(root: Services): ShellServices {
  if (!shellCart) throw new Error('cart store not loaded');
  return shellCart.withCart(root);
}
