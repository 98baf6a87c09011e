/*
 * Runs the auth service against a scripted backend and in-memory stores, and checks three things:
 * which requests leave and in what order, what ends up stored, and which error text the caller
 * gets. Sign-in is the centre: registration and profile update both finish by running it, so its
 * requests show up at the end of their lists too. Many checks pick requests by position, so a
 * request added or moved in a flow shifts the indexes used here.
 */
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { KEYS } from '../storage-keys';
import { NO_CONNECTION_TEXT, normaliseAvatar, SessionFailure } from './session-api';

const SIGN_IN_OK = {
  status: 'ok',
  cookie: 'ana|123|abc',
  user: { id: 7, email: 'ana@exemplo.pt', displayname: 'Ana Lopes' },
};
/**
 * The fields come in another order than the stored record has them, and one is unknown, so the
 * sign-in test shows that the service picks and orders the fields itself.
 */
const META = {
  status: 'ok',
  nickname: 'Ana Lopes',
  numero_cartao: '9771190770000017',
  pesquisassociados: 'n',
  first_name: 'Ana',
  last_name: 'Lopes',
  api_key: 'ck_1',
  billing_phone: '912345678',
  extra_field_not_kept: 'x',
};

/**
 * The test's table is spread last, so it can replace the default nonce and avatar answers.
 * `initial` fills the key-value store only; a test that needs a stored password sets it in the
 * credential store.
 */
function setup(table: Record<string, Reply | Reply[]>, initial: Record<string, string> = {}) {
  const backend = jsonApiBackend({
    'get_nonce/': { status: 'ok', nonce: 'n1' },
    'user/get_avatar/': { status: 'ok', avatar: '//club.test/avatars/7.svg' },
    ...table,
  });
  const storage = new MemoryKeyValueStore(initial);
  const credentials = new MemoryCredentialStore();
  let overlayClosed = 0;
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials,
    http: backend.http,
    hideOverlay: () => void overlayClosed++,
  });
  // The count is returned through a function because a plain number would be copied here and stay
  // 0.
  return { auth, backend, storage, credentials, overlayClosed: () => overlayClosed };
}

/**
 * Turns a rejection into a value to compare. A promise that resolves gives null, so an unexpected
 * success fails the comparison instead of passing unnoticed.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('sign-in', () => {
  it('is four requests in a row and stores the record with meta fields in order', async () => {
    const { auth, backend, storage, credentials } = setup({
      'user/generate_auth_cookie/': SIGN_IN_OK,
      'user/get_user_meta/': META,
    });
    // The password holds an ampersand, a plus and a space, the characters that would change
    // meaning in a query string if sent unescaped.
    const record = await auth.doLogin('ana@exemplo.pt', 'a&b +c d');
    expect(backend.paths()).toEqual([
      'get_nonce/',
      'user/generate_auth_cookie/',
      'user/get_user_meta/',
      'user/get_avatar/',
    ]);
    const [nonce, cookie, meta, avatar] = backend.requests;
    // The nonce is asked for the very method that will use it. The callback name varies from call
    // to call, so only its shape is checked.
    expect(nonce?.query).toEqual([
      ['controller', 'user'],
      ['method', 'generate_auth_cookie'],
      ['apikey', 'KEY'],
      ['callback', expect.stringMatching(/^cb_[0-9a-z]+_\d+$/)],
    ]);
    expect(cookie?.query.slice(0, 4)).toEqual([
      ['username', 'ana@exemplo.pt'],
      ['password', 'a&b +c d'],
      ['apikey', 'KEY'],
      ['nonce', 'n1'],
    ]);
    // Checked on the raw address, since the parsed query would hide the escaping: `&` becomes %26,
    // a space %20 and `+` %2B.
    expect(cookie?.url).toContain('password=a%26b%20%2Bc%20d&');
    expect(keysOf(meta)).toEqual(['apikey', 'cookie', 'callback']);
    expect(meta?.query[1]).toEqual(['cookie', 'ana|123|abc']);
    // The id comes from the sign-in answer, where it is the number 7; in the query it is text.
    expect(avatar?.query.slice(0, 3)).toEqual([
      ['user_id', '7'],
      ['apikey', 'KEY'],
      ['type', 'full'],
    ]);

    // Comparing the list of keys fixes both the order and the exact set, so an extra meta field
    // that slipped into the record would fail here.
    expect(Object.keys(record)).toEqual([
      'cookie',
      'data',
      'user_id',
      'nickname',
      'numero_cartao',
      'pesquisassociados',
      'billing_phone',
      'first_name',
      'last_name',
      'apikey',
    ]);
    // `apikey` in the record is the meta answer's `api_key`, not the app's own KEY that goes with
    // the requests.
    expect(record).toMatchObject({
      cookie: 'ana|123|abc',
      user_id: 7,
      apikey: 'ck_1',
      data: SIGN_IN_OK.user,
    });
    expect(JSON.parse(storage.get(KEYS.user) ?? '')).toEqual(record);
    expect(storage.get(KEYS.username)).toBe('ana@exemplo.pt');
    // The address is stored as JSON, hence the inner quotes, and gets `http:` in front because the
    // server sent it without a scheme.
    expect(storage.get(KEYS.userAvatar)).toBe('"http://club.test/avatars/7.svg"');
    // The password lives only in the credential store.
    expect(await credentials.get(KEYS.password)).toBe('a&b +c d');
    // Searches every stored value, not just the user record, so a copy of the password under some
    // other key is found too.
    expect([...storage.data.values()].some((v) => v.includes('a&b +c d'))).toBe(false);
  });

  it.each([
    [
      'the mapped wrong-password text',
      'Invalid username/email and/or password.',
      'Utilizador ou password introduzidos incorretos.',
    ],
    [
      'any other server text unchanged',
      'Invalid access, unverifiable nonce value.',
      'Invalid access, unverifiable nonce value.',
    ],
  ])('fails with %s and stores nothing', async (_n, error, expected) => {
    const { auth, storage, credentials, backend } = setup({
      'user/generate_auth_cookie/': { status: 'error', error },
    });
    const failure = await failureOf(auth.doLogin('ana@exemplo.pt', 'errada'));
    expect(failure).toEqual(new SessionFailure(expected));
    // Neither the name nor the password may be saved before the server has accepted them.
    expect(storage.data.size).toBe(0);
    expect(credentials.data.size).toBe(0);
    expect(backend.paths()).toEqual(['get_nonce/', 'user/generate_auth_cookie/']);
  });

  it('keeps the typed name and password but no record when the meta answer is an error', async () => {
    const { auth, storage, credentials } = setup({
      'user/generate_auth_cookie/': SIGN_IN_OK,
      'user/get_user_meta/': { status: 'error', error: 'Invalid cookie' },
    });
    // The name and password are saved once the cookie answer is good, the record only after the
    // meta answer, so a failure between the two leaves this partial state.
    expect(await failureOf(auth.doLogin('ana', 'pw'))).toEqual(new SessionFailure('Invalid cookie'));
    expect(storage.get(KEYS.user)).toBeNull();
    expect(storage.get(KEYS.username)).toBe('ana');
    expect(await credentials.get(KEYS.password)).toBe('pw');
  });

  it.each(['get_nonce/', 'user/generate_auth_cookie/', 'user/get_user_meta/'])(
    'fails with a connection text when %s gets no answer',
    async (path) => {
      // The computed key comes last, so it overrides the good answer for the same path. With
      // `get_nonce/` it overrides the default in `setup` instead.
      const { auth } = setup({
        'user/generate_auth_cookie/': SIGN_IN_OK,
        'user/get_user_meta/': META,
        [path]: NO_ANSWER,
      });
      expect(await failureOf(auth.doLogin('ana', 'pw'))).toEqual(new SessionFailure(NO_CONNECTION_TEXT));
    },
  );

  it('completes when only the avatar refresh fails: the record is already stored', async () => {
    const { auth, storage } = setup({
      'user/generate_auth_cookie/': SIGN_IN_OK,
      'user/get_user_meta/': { status: 'ok' },
      'user/get_avatar/': NO_ANSWER,
    });
    // The avatar is fetched after the record is written, and its failure is swallowed, so sign-in
    // still resolves with the record.
    const record = await auth.doLogin('ana', 'pw');
    // A meta answer without numero_cartao gives a record without that field.
    expect(record).not.toHaveProperty('numero_cartao');
    expect(storage.get(KEYS.user)).not.toBeNull();
    expect(storage.get(KEYS.userAvatar)).toBeNull();
  });
});

describe('registration', () => {
  const input = {
    userName: 'rui@exemplo.pt',
    password: 'pw',
    email: 'rui@exemplo.pt',
    first_name: 'Rui',
    last_name: 'Sá',
    displayName: 'Rui Sá',
    criado_por: 119077,
  };

  it('registers, sends the extra data in order without the absent optional keys, then signs in', async () => {
    const { auth, backend } = setup({
      'user/register/': { status: 'ok', cookie: 'new|1' },
      'vorn/set_user_extradata/': { status: 'ok' },
      'user/generate_auth_cookie/': SIGN_IN_OK,
      'user/get_user_meta/': META,
    });
    // Empty strings count as not given, so neither key is sent. The promise resolves with the
    // registration data, not with the session record that sign-in returns.
    await expect(
      auth.doRegister({ ...input, billing_phone: '', data_nascimento: '' }),
    ).resolves.toMatchObject(input);
    // The nonce is fetched twice, once for registering and once by the sign-in that follows, which
    // puts the cookie request at index 4.
    expect(backend.paths()).toEqual([
      'get_nonce/',
      'user/register/',
      'vorn/set_user_extradata/',
      'get_nonce/',
      'user/generate_auth_cookie/',
      'user/get_user_meta/',
      'user/get_avatar/',
    ]);
    expect(backend.requests[0]?.query[1]).toEqual(['method', 'register']);
    expect(backend.requests[1]?.query.slice(0, 6)).toEqual([
      ['username', 'rui@exemplo.pt'],
      ['email', 'rui@exemplo.pt'],
      ['display_name', 'Rui Sá'],
      ['user_pass', 'pw'],
      ['nonce', 'n1'],
      ['apikey', 'KEY'],
    ]);
    // The cookie sent with the extra data is the one the register answer gave, since no sign-in
    // has happened yet.
    const extra = backend.requests[2]?.query ?? [];
    expect(extra.slice(0, 3)).toEqual([
      ['apikey', 'KEY'],
      ['idlcustm', '119077'],
      ['cookie', 'new|1'],
    ]);
    // The full list of names, so a city, phone or birth date sent without a value would show up as
    // an extra entry.
    expect(extra.slice(3).map(([k]) => k)).toEqual([
      '_ywpar_user_total_points',
      'equipamento_mobile',
      'wp_user_level',
      'activo',
      'criado_por',
      'referidopor',
      'aceito_termos_condicoes',
      'aceito_termos_condicoes_cartao_vorn',
      'utilizador_teste',
      'percentagem_connect',
      'show_admin_bar_front',
      'pesquisassociados',
      'locais_newsletter',
      'first_name',
      'last_name',
      'billing_last_name',
      'billing_first_name',
      'nickname',
      'callback',
    ]);
    expect(Object.fromEntries(extra)).toMatchObject({
      criado_por: '119077',
      nickname: 'Rui Sá',
      equipamento_mobile: 'Android',
    });
    expect(backend.requests[4]?.query[0]).toEqual(['username', 'rui@exemplo.pt']);
  });

  it('sends city, phone and the eight-digit birth date when given', async () => {
    const { auth, backend } = setup({
      'user/register/': { status: 'ok', cookie: 'new|1' },
      'vorn/set_user_extradata/': { status: 'ok' },
      'user/generate_auth_cookie/': SIGN_IN_OK,
      'user/get_user_meta/': META,
    });
    await auth.doRegister({
      ...input,
      billing_city: 'Leiria',
      billing_phone: '912 000 111',
      data_nascimento: '19900307',
    });
    const extra = backend.requests[2]?.query ?? [];
    // Optional fields go after the fixed ones, just ahead of the callback. The phone keeps its
    // spaces as typed.
    expect(extra.slice(-4)).toEqual([
      ['billing_city', 'Leiria'],
      ['billing_phone', '912 000 111'],
      ['data_nascimento', '19900307'],
      ['callback', expect.any(String)],
    ]);
  });

  // Known server texts are replaced, and two of them share one message; a text that is not known
  // reaches the user unchanged, as the last row shows.
  it.each([
    [
      'E-mail address is already in use.',
      'Email já existente na Plataforma Vorn. Proceda ao Login com os dados habituais',
    ],
    ['Email already exists.', 'Email já existente na Plataforma Vorn Club'],
    [
      'Username already exists.',
      'Email já existente na Plataforma Vorn. Proceda ao Login com os dados habituais',
    ],
    ['Something else.', 'Something else.'],
  ])('maps "%s"', async (error, text) => {
    const { auth, storage } = setup({ 'user/register/': { status: 'error', error } });
    expect(await failureOf(auth.doRegister(input))).toEqual(new SessionFailure(text));
    expect(storage.data.size).toBe(0);
  });

  it('fails with the extra data error text', async () => {
    const { auth, backend } = setup({
      'user/register/': { status: 'ok', cookie: 'new|1' },
      'vorn/set_user_extradata/': { status: 'error', error: 'Campos inválidos' },
    });
    expect(await failureOf(auth.doRegister(input))).toEqual(new SessionFailure('Campos inválidos'));
    // The register call has already succeeded by now, yet the error stops the flow before the
    // automatic sign-in.
    expect(backend.paths()).not.toContain('user/generate_auth_cookie/');
  });
});

describe('profile update', () => {
  // The password is absent because it belongs in the credential store; the test below puts it
  // there for the sign-in that follows an update.
  const signedIn = {
    [KEYS.user]: JSON.stringify({ cookie: 'ana|123|abc', user_id: 7 }),
    [KEYS.username]: 'ana@exemplo.pt',
  };

  // Each row gives a change and the exact pairs it must send. Names are repeated in their billing
  // fields, and the nickname needs both names: with only "Ana" it is left out. A `sexo` of 0 is
  // not sent. The phone goes out in every row, empty when missing or "undefined", so a change
  // without a phone clears the stored one.
  it.each([
    [
      'all fields',
      {
        sexo: '2',
        first_name: 'Ana',
        last_name: 'Lopes',
        billing_city: 'Leiria',
        billing_phone: '91',
        data_nascimento: '19900307',
      },
      [
        ['sexo', '2'],
        ['first_name', 'Ana'],
        ['billing_first_name', 'Ana'],
        ['last_name', 'Lopes'],
        ['billing_last_name', 'Lopes'],
        ['nickname', 'Ana Lopes'],
        ['billing_city', 'Leiria'],
        ['billing_phone', '91'],
        ['data_nascimento', '19900307'],
      ],
    ],
    [
      'an emptied phone, no city, sexo 0',
      { sexo: '0', first_name: 'Ana', billing_phone: '' },
      [
        ['first_name', 'Ana'],
        ['billing_first_name', 'Ana'],
        ['billing_phone', ''],
      ],
    ],
    ['a phone of "undefined"', { billing_phone: 'undefined' }, [['billing_phone', '']]],
    ['no phone at all', {}, [['billing_phone', '']]],
  ])('sends %s', async (_n, change, pairs) => {
    const { auth, backend, credentials } = setup(
      {
        'user/update_user_meta_vars/': { status: 'ok' },
        'user/generate_auth_cookie/': SIGN_IN_OK,
        'user/get_user_meta/': META,
      },
      signedIn,
    );
    await credentials.set(KEYS.password, 'segredo');
    await auth.doUpdateUser(change);
    const sent = backend.requests[0]?.query ?? [];
    expect(sent[0]).toEqual(['cookie', 'ana|123|abc']);
    // Cuts off the cookie in front and the app key and callback at the end. What remains must
    // match exactly, so an unexpected field fails.
    expect(sent.slice(1, -2)).toEqual(pairs);
    expect(sent.slice(-2).map(([k]) => k)).toEqual(['apikey', 'callback']);
    // Then signs in again with what was stored at the last sign-in.
    expect(backend.requests[2]?.query.slice(0, 2)).toEqual([
      ['username', 'ana@exemplo.pt'],
      ['password', 'segredo'],
    ]);
  });

  it('fails with the server text and does not sign in again', async () => {
    const { auth, backend } = setup(
      { 'user/update_user_meta_vars/': { status: 'error', error: 'Não gravado' } },
      signedIn,
    );
    expect(await failureOf(auth.doUpdateUser({ first_name: 'A' }))).toEqual(
      new SessionFailure('Não gravado'),
    );
    expect(backend.paths()).toEqual(['user/update_user_meta_vars/']);
  });
});

describe('session check and sign-out', () => {
  // Four ways of having no usable cookie. Each must give a plain false, with the unreadable entry
  // handled like a missing one rather than throwing.
  it.each([
    ['nothing stored', {}],
    ['null after sign-out', { [KEYS.user]: 'null' }],
    ['a record whose cookie is null', { [KEYS.user]: '{"cookie":null}' }],
    ['an unreadable entry', { [KEYS.user]: '{not json' }],
  ])('answers false without a request with %s', async (_n, initial) => {
    const { auth, backend } = setup({}, initial);
    await expect(auth.userIsLoggedIn()).resolves.toBe(false);
    expect(backend.requests).toEqual([]);
  });

  // An error answer carries no `valid`, so the result is undefined rather than false. Callers can
  // tell "the server said no" from "the server did not say".
  it.each([
    [{ status: 'ok', valid: true }, true],
    [{ status: 'ok', valid: false }, false],
    [{ status: 'error', error: 'You must include a cookie' }, undefined],
  ])('answers the validity as received: %j', async (answer, expected) => {
    const { auth, backend } = setup(
      { 'user/validate_auth_cookie/': answer },
      { [KEYS.user]: '{"cookie":"c 1"}' },
    );
    await expect(auth.userIsLoggedIn()).resolves.toBe(expected);
    expect(backend.requests[0]?.query.slice(0, 2)).toEqual([
      ['cookie', 'c 1'],
      ['apikey', 'KEY'],
    ]);
  });

  it('gives no answer on a transport failure and closes the overlay', async () => {
    const { auth, overlayClosed } = setup(
      { 'user/validate_auth_cookie/': NO_ANSWER },
      { [KEYS.user]: '{"cookie":"c"}' },
    );
    // Unlike an error answer, a missing answer rejects, and the overlay is closed exactly once so
    // that it does not stay over the screen.
    await expect(auth.userIsLoggedIn()).rejects.toBeDefined();
    expect(overlayClosed()).toBe(1);
  });

  it('signs out on the phone only, leaving cart, push flags, agenda and the last user name', async () => {
    // Stored as raw text and compared as raw text after sign-out, so even a rewrite with the same
    // meaning but other formatting would fail.
    const kept = {
      [KEYS.cart]: '{"total":3}',
      [KEYS.products]: '[{"id":1}]',
      [KEYS.notify]: 'true',
      [KEYS.notifyUID]: 'dev-1',
      [KEYS.mySchedule]: '[]',
      [KEYS.username]: 'ana',
    };
    const { auth, storage, backend } = setup(
      {},
      { ...kept, [KEYS.user]: '{"cookie":"c","data":{"id":7}}', [KEYS.userAvatar]: '"http://x"' },
    );
    // The result is put together from two entries: the avatar from its own key, the data and
    // cookie from the user record.
    expect(auth.getUser()).toEqual({ avatar: 'http://x', data: { id: 7 }, cookie: 'c' });
    auth.logOut();
    // Sign-out writes the JSON text `null` instead of removing the entry, so readers must treat it
    // like an absent one, as the checks below confirm.
    expect(storage.get(KEYS.user)).toBe('null');
    expect(storage.get(KEYS.userAvatar)).toBe('null');
    for (const [k, v] of Object.entries(kept)) expect(storage.get(k)).toBe(v);
    expect(auth.getUser()).toEqual({ avatar: null, data: null, cookie: null });
    await expect(auth.userIsLoggedIn()).resolves.toBe(false);
    expect(backend.requests).toEqual([]);
  });
});

describe('avatar', () => {
  it.each([
    ['//club.test/a.png', 'http://club.test/a.png'],
    ['http://club.test/a.png', 'http://club.test/a.png'],
  ])('normalises %s', (input, stored) => {
    // Only an address that starts with two slashes gets a scheme; one that has it already is left
    // alone.
    expect(normaliseAvatar(input)).toBe(stored);
  });

  it('fails without sending anything when nobody is signed in', async () => {
    const { auth, backend } = setup({});
    await expect(auth.updateUserAvatar()).rejects.toBeDefined();
    expect(backend.requests).toEqual([]);
  });

  it('keeps the stored avatar when the answer has no address', async () => {
    const { auth, storage } = setup(
      { 'user/get_avatar/': { status: 'error', error: 'x' } },
      { [KEYS.user]: '{"cookie":"c","user_id":7}', [KEYS.userAvatar]: '"http://old"' },
    );
    // An error answer is not a failure here: the call resolves with the address already stored,
    // decoded from its JSON text, and leaves the entry untouched.
    await expect(auth.updateUserAvatar()).resolves.toBe('http://old');
    expect(storage.get(KEYS.userAvatar)).toBe('"http://old"');
  });
});
