/*
 * Puts the web and the phone key-value stores through refused writes and checks which value a
 * reader sees and how often the failure handler is called. The web store gets a small storage that
 * throws when full; the phone store runs over a mocked Preferences plugin backed by the shared
 * map, with the refuse flag deciding whether its writes throw.
 */
import { describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
let refuse = false;
// Vitest hoists this call above the imports. The factory touches the map and the flag only inside
// the plugin's methods, and the stores are imported dynamically below, once both exist.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (refuse) throw new Error('no space left');
      stored.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      if (refuse) throw new Error('refused');
      stored.delete(key);
    },
  },
}));

const { WebKeyValueStore } = await import('./web');
const { NativeKeyValueStore } = await import('./native');

/** A page storage that holds at most `room` characters, as a full localStorage does. */
function smallStorage(room: number): Storage {
  const data = new Map<string, string>();
  const size = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    removeItem: (k: string) => void data.delete(k),
    setItem(k: string, v: string) {
      // An overwrite frees the old value and does not count its key again. With room for 20,
      // 'cart' and its 7 characters take 11; replacing the value with 50 characters gives 11 - 7 +
      // 50 = 54, so it throws before the map changes.
      if (size() - (data.get(k)?.length ?? 0) + (data.has(k) ? 0 : k.length) + v.length > room)
        throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
  };
}

describe('a store the phone refuses to write', () => {
  it('web: keeps the earlier value and tells once, however many writes fail', () => {
    const store = new WebKeyValueStore(smallStorage(20));
    const told = vi.fn();
    store.onWriteFailure(told);
    store.set('cart', '{"a":1}');
    store.set('cart', 'x'.repeat(50));
    store.set('products', 'y'.repeat(50));
    expect(store.get('cart')).toBe('{"a":1}');
    expect(store.get('products')).toBeNull();
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls[0]?.[0]).toBe('cart');
  });

  it('phone: memory goes back to what the phone holds, and the failure is told once', async () => {
    stored.clear();
    stored.set('cart', 'old');
    const store = await NativeKeyValueStore.load();
    const told = vi.fn();
    store.onWriteFailure(told);
    refuse = true;
    store.set('cart', 'new');
    store.remove('products');
    store.set('horarios', '[]');
    // The new value is readable at once, before the refusal is known; the rollback to 'old' comes
    // later, hence the polling on the next line.
    expect(store.get('cart')).toBe('new');
    await vi.waitFor(() => expect(store.get('cart')).toBe('old'));
    expect(store.get('horarios')).toBeNull();
    expect(told).toHaveBeenCalledTimes(1);
    refuse = false;
    store.set('cart', 'newer');
    await Promise.resolve();
    expect(store.get('cart')).toBe('newer');
    expect(stored.get('cart')).toBe('newer');
  });

  it('phone: a later change made while a refused write was under way is kept', async () => {
    stored.clear();
    const store = await NativeKeyValueStore.load();
    refuse = true;
    store.set('cart', 'first');
    refuse = false;
    // Undoing the refused first write must not touch this newer value, although the phone held
    // nothing for the key at load.
    store.set('cart', 'second');
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get('cart')).toBe('second');
  });
});
