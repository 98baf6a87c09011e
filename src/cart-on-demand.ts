// The cart for the app shell's screens. The cart store loads with the screens that use it (the views
// table loads it beside their code), never with the first screen; the cart itself is created when a
// screen first asks for it.
import type { Services, ShellServices } from './core/services';
import type * as CartStore from './checkout/cart-store';
import type { Cart } from './checkout/cart-store';

declare module './core/services' {
  interface ShellServices {
    /** The one cart of the app run, created on first use. */
    readonly cart: Cart;
  }
}

let store: typeof CartStore | null = null;

/** Loads the cart store's code; a view that uses the cart is loaded together with it. */
export async function loadCartStore(): Promise<void> {
  store ??= await import('./checkout/cart-store');
}

export function shellServicesOf(root: Services): ShellServices {
  const services = { ...root } as ShellServices;
  Object.defineProperty(services, 'cart', {
    enumerable: true,
    get(): Cart {
      if (!store) throw new Error('the cart store loads with the screens that use the cart');
      return store.appCart({ ...root, storage: root.platform.storage });
    },
  });
  return services;
}
