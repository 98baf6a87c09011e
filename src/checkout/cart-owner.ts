// The cart belongs to the user who filled it. The signed-in user's cart is the one under `cart` and
// `products`; when another user signs in on the phone, the cart there is put aside under the keys of
// the account it belongs to (`cart_<user_id>`, `products_<user_id>`) and that user's own is brought
// back, or an empty one starts. A sign-out moves nothing: signing in again finds the cart as it was.
import { KEYS } from '../core/storage-keys';
import type { KeyValueStore } from '../platform/types';

/** The user's cart that is not the one showing: the keys it is kept under meanwhile. */
export const parkedKeys = (account: string) => ({
  cart: `${KEYS.cart}_${account}`,
  products: `${KEYS.products}_${account}`,
});

function move(storage: KeyValueStore, from: string, to: string): void {
  const value = storage.get(from);
  if (value === null) storage.remove(to);
  else storage.set(to, value);
  storage.remove(from);
}

/**
 * Makes the cart under `cart` and `products` the account's own. A cart kept before carts had owners
 * (no `cartOwner`) stays with the first account that asks for it.
 */
export function claimCart(storage: KeyValueStore, account: string): void {
  const owner = storage.get(KEYS.cartOwner);
  if (owner === account) return;
  if (owner !== null && owner !== '') {
    const away = parkedKeys(owner);
    move(storage, KEYS.cart, away.cart);
    move(storage, KEYS.products, away.products);
    const own = parkedKeys(account);
    move(storage, own.cart, KEYS.cart);
    move(storage, own.products, KEYS.products);
  }
  storage.set(KEYS.cartOwner, account);
}

/**
 * The storage as a cart sees it: once the cart is no longer the app's (another user's took its place),
 * its late writes (an answer that arrives after the change) are dropped instead of landing in the
 * next user's cart.
 */
export function ownedStorage(storage: KeyValueStore, current: () => boolean): KeyValueStore {
  return {
    get: (key) => storage.get(key),
    set: (key, value) => {
      if (current()) storage.set(key, value);
    },
    remove: (key) => {
      if (current()) storage.remove(key);
    },
    onWriteFailure: (handler) => storage.onWriteFailure(handler),
  };
}
