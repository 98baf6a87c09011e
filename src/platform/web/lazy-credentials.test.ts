/*
 * Drives lazyCredentialStore with a counted loader that rejects the first time, showing when
 * loading happens and that later operations reach the in-memory store behind it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../fake';
import { lazyCredentialStore } from './index';

describe('the credential store loaded on first use', () => {
  it('loads once, on the first call, and a load that failed is tried again', async () => {
    const store = new MemoryCredentialStore();
    let loads = 0;
    const lazy = lazyCredentialStore(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return store;
    });
    expect(loads).toBe(0);

    await expect(lazy.set('password', 'segredo')).rejects.toThrow('Failed to fetch');
    expect(store.data.size).toBe(0);

    await lazy.set('password', 'segredo');
    expect(await lazy.get('password')).toBe('segredo');
    await lazy.remove('password');
    expect(await lazy.get('password')).toBeNull();
    // One failed load and one good one: the four operations after the failure share the second.
    expect(loads).toBe(2);
  });
});
