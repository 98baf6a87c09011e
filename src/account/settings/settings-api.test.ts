/*
 * Drives the three settings operations through a complete auth service and compares the query
 * pairs that reach the backend, order included. The helper builds a new backend and storage on
 * each call, so the recorded requests belong to one test. An operation has to be awaited before
 * its request is read back. The value of the closing callback pair is never compared, just its
 * name and place.
 */
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import { KEYS } from '../../core/storage-keys';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, testConfig, type Reply } from '../../testing/http';

/**
 * The cookie holds "|" and "&" and the e-mail a "+", characters that come back changed if a value
 * is not escaped in the URL. The e-mail sits under data because the removal request reads it
 * there.
 */
const USER = { cookie: 'ana|1|x&y', data: { id: 7, email: 'ana+loja@exemplo.pt' }, first_name: 'Ana' };
const STORE = String(testConfig.STORE_ID);
/**
 * Written out instead of taken from EXTRA_PARAMS, so that a renamed or reordered parameter fails
 * the tests.
 */
const PARAMS: [string, string][] = [
  ['p1', 'morada'],
  ['p2', 'nif'],
  ['p3', 'interesses'],
  ['p4', 'marcas'],
];

/**
 * With signedIn false the storage starts without a user record, which is the signed-out state.
 */
function setup(table: Record<string, Reply | Reply[]>, signedIn = true) {
  const backend = jsonApiBackend(table);
  const storage = new MemoryKeyValueStore(signedIn ? { [KEYS.user]: JSON.stringify(USER) } : {});
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  return { auth, backend };
}

describe('extra data and account removal on the wire', () => {
  it('getdadosextra asks for the four parameters of the given store', async () => {
    const answer = { success: true, itens: [{ morada: 'Rua A' }] };
    const { auth, backend } = setup({ 'vorn/get_extra_info_param/': answer });
    expect(await auth.getdadosextra(testConfig.STORE_ID)).toEqual(answer);
    expect(backend.requests[0]?.query.slice(0, -1)).toEqual([
      ['id_loja', STORE],
      ['cookie', USER.cookie],
      ['apikey', 'KEY'],
      ...PARAMS,
    ]);
    expect(keysOf(backend.requests[0]).at(-1)).toBe('callback');
  });

  it('setdadosextra sends values intact, lists joined by "," and what it lacks as empty values', async () => {
    const { auth, backend } = setup({ 'vorn/set_extra_info_param/': { success: true } });
    await auth.setdadosextra({
      morada: 'Rua da Sé, 4 & 5 #2 ? a=b +c',
      nif: '234567899',
      interesses: ['rega', 'jardim vertical'],
    });
    // An empty object covers both ways to a blank value: the missing texts fall back through "??",
    // the missing lists through joined.
    await auth.setdadosextra({});
    const [full, empty] = backend.requests;
    expect(full?.query.slice(0, -1)).toEqual([
      ['id_loja', STORE],
      ['cookie', USER.cookie],
      ['apikey', 'KEY'],
      ['v1', 'Rua da Sé, 4 & 5 #2 ? a=b +c'],
      ['v2', '234567899'],
      ['v3', 'rega,jardim vertical'],
      ['v4', ''],
      ...PARAMS,
    ]);
    // The query pairs hold the plain values, so the escaping is checked on the URL itself: a space
    // goes as %20 and "+" as %2B. The closing "&" proves that nothing of the value is cut off or
    // added.
    expect(full?.url).toContain('v1=Rua%20da%20S%C3%A9%2C%204%20%26%205%20%232%20%3F%20a%3Db%20%2Bc&');
    // Positions 3 to 6 follow id_loja, cookie and apikey, so these are the four values.
    expect(empty?.query.slice(3, 7)).toEqual([
      ['v1', ''],
      ['v2', ''],
      ['v3', ''],
      ['v4', ''],
    ]);
  });

  it('requestRemoveAccount names the stored e-mail and the store', async () => {
    const { auth, backend } = setup({ 'vorn/request_remove_account/': { status: 'ok' } });
    expect(await auth.requestRemoveAccount()).toEqual({ status: 'ok' });
    expect(keysOf(backend.requests[0])).toEqual(['cookie', 'apikey', 'user', 'idlcustm', 'callback']);
    expect(backend.requests[0]?.query.slice(0, 4)).toEqual([
      ['cookie', USER.cookie],
      ['apikey', 'KEY'],
      ['user', 'ana+loja@exemplo.pt'],
      ['idlcustm', STORE],
    ]);
  });

  it.each([
    ['getdadosextra', (a: ReturnType<typeof setup>['auth']) => a.getdadosextra(1)],
    ['setdadosextra', (a: ReturnType<typeof setup>['auth']) => a.setdadosextra({ morada: 'x' })],
    ['requestRemoveAccount', (a: ReturnType<typeof setup>['auth']) => a.requestRemoveAccount()],
  ])('%s with nobody signed in fails and sends nothing', async (_name, run) => {
    const { auth, backend } = setup({}, false);
    await expect(run(auth)).rejects.toThrow();
    // A rejection could also come after a request had left, so the empty list is checked as well.
    expect(backend.requests).toEqual([]);
  });
});
