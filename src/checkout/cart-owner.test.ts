/*
 * Checks that a cart belongs to one account at a time on a shared phone. The first test follows
 * the stored keys as claimCart moves the cart and its products between the live keys and keys
 * ending in the account id. The second does the same through appCart, with a request of the
 * earlier account still pending during the switch. Both are single sequences: each step relies on
 * the storage the one before left.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../core/storage-keys';
import { FakeUi } from '../core/ui/fake';
import { MemoryKeyValueStore } from '../platform/fake';
import { claimCart, parkedKeys } from './cart-owner';
import { appCart, type CartProduct } from './cart-store';

/**
 * variacao is null rather than undefined so that the line survives the trip through JSON and still
 * compares equal.
 */
const line = (id: number, nome: string): CartProduct => ({
  id,
  nome,
  qtd: 1,
  preco: 4.99,
  idpreco: 'preco1',
  precodesc: 'Unidade',
  imagem: '',
  variacao: null,
});

/**
 * A key that isn't stored appears as null, so the expectations can state absence as well as
 * content.
 */
const snapshot = (storage: MemoryKeyValueStore, keys: string[]) =>
  Object.fromEntries(keys.map((k) => [k, storage.get(k)]));

describe('whose cart', () => {
  it('another account puts the cart aside and starts without one; the first finds it again', () => {
    const storage = new MemoryKeyValueStore({
      [KEYS.cart]: '{"total":5}',
      [KEYS.products]: '[{"id":1}]',
      [KEYS.cpostais]: '[{"cpostal":"2400-001"}]',
    });
    // A cart kept before carts had owners stays with the first account that signs in.
    claimCart(storage, '7');
    expect(snapshot(storage, [KEYS.cart, KEYS.products, KEYS.cartOwner])).toEqual({
      cart: '{"total":5}',
      products: '[{"id":1}]',
      cartOwner: '7',
    });

    claimCart(storage, '311');
    // Account 311 has nothing parked, so the live keys end up empty while the cart of account 7
    // waits under its own keys.
    expect(snapshot(storage, [KEYS.cart, KEYS.products, 'cart_7', 'products_7', KEYS.cartOwner])).toEqual({
      cart: null,
      products: null,
      cart_7: '{"total":5}',
      products_7: '[{"id":1}]',
      cartOwner: '311',
    });
    // Only products are written for 311, without a cart, so the next switch must cope with parking
    // one key and not the other.
    storage.set(KEYS.products, '[{"id":2}]');

    claimCart(storage, '7');
    expect(snapshot(storage, [KEYS.cart, KEYS.products, 'cart_311', 'products_311'])).toEqual({
      cart: '{"total":5}',
      products: '[{"id":1}]',
      cart_311: null,
      products_311: '[{"id":2}]',
    });
    // Parking moves rather than copies: once restored, the parked key is gone.
    expect(storage.get('cart_7')).toBeNull();
    // The store's own data is nobody's.
    expect(storage.get(KEYS.cpostais)).toBe('[{"cpostal":"2400-001"}]');
    // The same account again changes nothing.
    claimCart(storage, '7');
    expect(storage.get(KEYS.products)).toBe('[{"id":1}]');
    expect(parkedKeys('7')).toEqual({ cart: 'cart_7', products: 'products_7' });
  });

  it('the app cart follows the signed-in account; the earlier one writes no more', async () => {
    const storage = new MemoryKeyValueStore({});
    let answer: (value: unknown) => void = () => {};
    const deps = {
      storage,
      ui: new FakeUi(),
      config: { STORE_ID: 119077 },
      auth: {
        // Each call replaces `answer` with its own resolver. The test therefore has to copy the
        // earlier account's resolver before the next cart is asked for.
        getShoppingParams: () => new Promise((ok) => (answer = ok)),
        getDeliveryOptions: async () => ({ success: true, locais: [], horarios: [] }),
      },
    };
    const ana = appCart(deps, '7');
    // toBe: the same object, not merely an equal one.
    expect(appCart(deps, '7')).toBe(ana);
    // Asked for with no account known, the cart there is the one.
    expect(appCart(deps)).toBe(ana);
    ana.addProduct(line(40805, 'Sacho de duas pontas'));
    // Ana's parameters are on their way when the merchant signs in.
    const late = answer;

    const rui = appCart(deps, '311');
    expect(rui).not.toBe(ana);
    expect(rui.getProducts()).toEqual([]);
    expect(rui.getCart().numartigos).toBe(0);
    rui.addProduct(line(40404, 'Substrato universal'));
    late({ success: true, valor_portes: '3' });
    // Waits until the late answer has been handled, so that a write it caused would already show
    // in the checks below.
    await ana.whenFetched();
    ana.getCart().observ = 'escrito tarde';
    expect(JSON.parse(storage.get(KEYS.products) ?? '[]')).toEqual([line(40404, 'Substrato universal')]);
    expect(storage.get(KEYS.cart)).not.toContain('escrito tarde');

    // Switching back restores the line from the first account's parked products and parks the
    // single one of account 311, which the last check reads.
    const again = appCart(deps, '7');
    expect(again.getProducts()).toEqual([line(40805, 'Sacho de duas pontas')]);
    expect(JSON.parse(storage.get('products_311') ?? '[]')).toHaveLength(1);
  });
});
