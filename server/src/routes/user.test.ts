/*
 * Puts the account routes through whole requests, from nonces and sign-in to registration, own
 * meta data, avatars, password recovery and the session limit, and checks how password hashes are
 * stored and verified. Tests that send requests build their own platform, and its clock moves only
 * through p.advance, so expiry is tested without waiting. The cookie from register or signIn is
 * what meta, validate, extradata and updateMeta act on. Where an answer cannot prove the effect,
 * the tests read the users table, the outbox or a page fetched with p.app.inject.
 */
import { describe, expect, it } from 'vitest';
import { isCardNumber } from '../card-number';
import { createRepos } from '../db/repos';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import {
  hashPasswordSync,
  PASSWORD_COST,
  TEST_PASSWORD_COST,
  TEXT_WEAK_PASSWORD,
  verifyPassword,
} from '../security/passwords';
import { makePlatform, queryOf, type TestPlatform } from '../testing';

const DAY = 24 * 60 * 60 * 1000;
/** Every character that a query string could break on. */
const AWKWARD = 'a&b=c#d+e?f g ã%20;/';

/**
 * A new nonce is fetched on every call because each works only once. The user name defaults to the
 * e-mail address, and the fixed display name is what later shows up as the nickname.
 */
async function register(p: TestPlatform, email: string, password: string, username = email) {
  return p.call('user/register/', [
    ['username', username],
    ['email', email],
    ['display_name', 'Nova Cliente'],
    ['user_pass', password],
    ['nonce', await p.nonce('user', 'register')],
    ['apikey', KEY],
  ]);
}

/**
 * Meta entries sit beside status at the top level of the answer, so callers read keys such as
 * numero_cartao straight from it.
 */
const meta = (p: TestPlatform, cookie: string) =>
  p.call('user/get_user_meta/', [
    ['apikey', KEY],
    ['cookie', cookie],
  ]);

/**
 * An unknown or expired cookie still answers status ok, so callers have to look at valid to learn
 * whether the session lives.
 */
const validate = (p: TestPlatform, cookie: string) =>
  p.call('user/validate_auth_cookie/', [
    ['cookie', cookie],
    ['apikey', KEY],
  ]);

/**
 * Shares its first three parameters with updateMeta, which lets one loop run the same pairs
 * through both routes; only this one names a store.
 */
const extradata = (
  p: TestPlatform,
  cookie: string,
  pairs: [string, string][],
  store = String(DEMO_STORE_ID),
) => p.call('vorn/set_user_extradata/', [['apikey', KEY], ['idlcustm', store], ['cookie', cookie], ...pairs]);

const updateMeta = (p: TestPlatform, cookie: string, pairs: [string, string][]) =>
  p.call('user/update_user_meta_vars/', [['cookie', cookie], ...pairs, ['apikey', KEY]]);

describe('nonces', () => {
  it('are handed out for a method and work once', async () => {
    const p = await makePlatform();
    const answer = await p.call('get_nonce/', [
      ['controller', 'user'],
      ['method', 'generate_auth_cookie'],
      ['apikey', KEY],
    ]);
    // The nonce cannot be known beforehand, so it is compared with itself here and proved by the
    // sign-in below.
    expect(answer).toEqual({
      status: 'ok',
      controller: 'user',
      method: 'generate_auth_cookie',
      nonce: answer.nonce,
    });
    // Sends the same nonce with correct credentials each time, so the second refusal can only come
    // from the nonce being used up.
    const attempt = () =>
      p.call('user/generate_auth_cookie/', [
        ['username', DEMO_CUSTOMER.email],
        ['password', DEMO_CUSTOMER.password],
        ['apikey', KEY],
        ['nonce', answer.nonce],
      ]);
    expect((await attempt()).status).toBe('ok');
    expect(await attempt()).toEqual({
      status: 'error',
      error: 'Invalid or expired nonce. Ask get_nonce for a new one.',
    });
  });

  it('are refused for another method, after expiry, or when missing or made up', async () => {
    const p = await makePlatform();
    const forRegister = await p.nonce('user', 'register');
    const stale = await p.nonce('user', 'generate_auth_cookie');
    p.advance(31 * 60 * 1000);
    // The credentials are right in every round, which leaves the nonce as the only reason for the
    // refusal.
    for (const nonce of [forRegister, stale, '', 'deadbeefdeadbeef']) {
      const answer = await p.call('user/generate_auth_cookie/', [
        ['username', DEMO_CUSTOMER.email],
        ['password', DEMO_CUSTOMER.password],
        ['apikey', KEY],
        ['nonce', nonce],
      ]);
      expect(answer.error).toBe('Invalid or expired nonce. Ask get_nonce for a new one.');
    }
  });

  // The first entry leaves out the controller; the second names both, but get_user_meta goes by a
  // cookie and takes no nonce.
  const refusals: [[string, string][], string][] = [
    [[['method', 'register']], 'Include "controller" and "method" vars in your request.'],
    [
      [
        ['controller', 'user'],
        ['method', 'get_user_meta'],
      ],
      'This method takes no nonce.',
    ],
  ];
  it.each(refusals)('are not given without a method that takes one (%j)', async (pairs, error) => {
    const p = await makePlatform();
    expect(await p.call('get_nonce/', [...pairs, ['apikey', KEY]])).toEqual({ status: 'error', error });
  });
});

describe('sign-in', () => {
  it('gives a random cookie and the user record', async () => {
    const p = await makePlatform();
    const a = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // The login is matched without regard to case, unlike the password, whose upper-case form is
    // refused further down.
    const b = await p.signIn(DEMO_CUSTOMER.email.toUpperCase(), DEMO_CUSTOMER.password);
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url: 256 bits at 6
    // per character, rounded up.
    expect(a.cookie).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b.cookie).not.toBe(a.cookie);
    expect(a).toEqual({
      status: 'ok',
      cookie: a.cookie,
      cookie_name: 'vorn_logged_in',
      user: {
        id: DEMO_CUSTOMER.id,
        username: 'cliente@tavrel.pt',
        nicename: 'cliente-tavrel-pt',
        email: 'cliente@tavrel.pt',
        url: '',
        registered: '2024-03-18 10:42:07',
        displayname: 'Inês Carvalho',
        firstname: 'Inês',
        lastname: 'Carvalho',
        nickname: 'Inês Carvalho',
        description: '',
        capabilities: { customer: true },
      },
    });
    // The role is derived from the meta entry pesquisassociados: "s" gives shop_manager in place
    // of customer, never both.
    expect((await p.signIn(DEMO_MERCHANT.email, DEMO_MERCHANT.password)).user.capabilities).toEqual({
      shop_manager: true,
    });
  });

  // All four cases share one text, so the answer does not tell a wrong password from an unknown
  // user. The first differs from the real password only by a trailing space, which must not be
  // trimmed away.
  it.each([
    ['a wrong password', DEMO_CUSTOMER.email, `${DEMO_CUSTOMER.password} `],
    ['the password in other case', DEMO_CUSTOMER.email, DEMO_CUSTOMER.password.toUpperCase()],
    ['an unknown user', 'ninguem@tavrel.pt', DEMO_CUSTOMER.password],
    ["the other user's password", DEMO_MERCHANT.email, DEMO_CUSTOMER.password],
  ])('with %s gives the one wrong-credentials text and no cookie', async (_case, login, password) => {
    const p = await makePlatform();
    expect(await p.signIn(login, password)).toEqual({
      status: 'error',
      error: 'Invalid username/email and/or password.',
    });
  });

  it('gives every meta entry as text at the top level, for a live cookie only', async () => {
    const p = await makePlatform();
    const { cookie } = await p.signIn(DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    // Spreading the seeded meta into an exact comparison catches a missing entry as well as an
    // extra one.
    expect(await meta(p, cookie)).toEqual({ status: 'ok', ...DEMO_MERCHANT.meta });
    expect(await meta(p, 'made-up')).toEqual({
      status: 'error',
      error: 'Invalid or expired cookie. Sign in again.',
    });
    // An empty cookie counts as missing and gets another text than one that is present but
    // unknown.
    expect(await meta(p, '')).toEqual({ status: 'error', error: 'Include a "cookie" var in your request.' });
  });
});

describe('cookie validation', () => {
  it('answers valid true, false for unknown or expired cookies, and an error without a cookie', async () => {
    const p = await makePlatform();
    const { cookie } = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    expect(await validate(p, cookie)).toEqual({ status: 'ok', valid: true });
    expect(await validate(p, `${cookie}x`)).toEqual({ status: 'ok', valid: false });
    // Pins the limit to the millisecond: valid at 14 days less 1 ms, over at exactly 14 days. The
    // check just before the limit also shows that validating a cookie does not prolong it.
    p.advance(14 * DAY - 1);
    expect((await validate(p, cookie)).valid).toBe(true);
    p.advance(1);
    expect(await validate(p, cookie)).toEqual({ status: 'ok', valid: false });
    // The same dead cookie that validation reports as false is an error for a method that needs
    // the user.
    expect((await meta(p, cookie)).status).toBe('error');
    const missing = await p.call('user/validate_auth_cookie/', [['apikey', KEY]]);
    expect(missing).toEqual({ status: 'error', error: 'Include a "cookie" var in your request.' });
  });
});

describe('registration', () => {
  it('creates a signed-in account with its own card number', async () => {
    const p = await makePlatform();
    const first = await register(p, 'nova@exemplo.pt', 'segredo 1');
    const second = await register(p, 'outra@exemplo.pt', 'segredo 2');
    // Registering already signs the user in, so the returned cookie is used directly, without a
    // call to signIn.
    expect(first).toEqual({ status: 'ok', cookie: first.cookie, user_id: first.user_id });
    expect(await validate(p, first.cookie)).toEqual({ status: 'ok', valid: true });
    const [a, b] = [await meta(p, first.cookie), await meta(p, second.cookie)];
    // Both conditions matter: the number must be well formed, and two accounts must not share one.
    expect(isCardNumber(a.numero_cartao)).toBe(true);
    expect(a.numero_cartao).not.toBe(b.numero_cartao);
    expect(a).toMatchObject({ pesquisassociados: 'n', nickname: 'Nova Cliente' });
    // A new account starts as a customer and holds no key for the card API.
    expect(a.api_key).toBeUndefined();
    // Signing in afterwards shows that the password was stored and that user_id names the same
    // account.
    expect((await p.signIn('nova@exemplo.pt', 'segredo 1')).user.id).toBe(first.user_id);
  });

  // In the first two rows both the user name and the e-mail are taken, and the answer names the
  // user name, so that check comes first. The third row has a free user name and reaches the
  // e-mail check, which ignores case too.
  it.each([
    ['a known user name', 'cliente@tavrel.pt', 'cliente@tavrel.pt', 'Username already exists.'],
    ['a known user name in other case', 'CLIENTE@Tavrel.pt', 'CLIENTE@Tavrel.pt', 'Username already exists.'],
    [
      'a known e-mail under a new user name',
      'ines',
      'Cliente@Tavrel.PT',
      'E-mail address is already in use.',
    ],
    ['an address without a domain', 'x', 'x@', 'E-mail address is invalid.'],
  ])('refuses %s and writes nothing', async (_case, username, email, error) => {
    const p = await makePlatform();
    // Counts the rows in the table itself, since a refused registration could still have left one
    // behind.
    const users = () => p.db.prepare('SELECT count(*) AS n FROM users').get();
    const before = users();
    expect(await register(p, email, 'segredo comprido', username)).toEqual({ status: 'error', error });
    expect(users()).toEqual(before);
  });

  // Two rules meet here: at least eight characters, and not white space alone. The blank rows are
  // eight characters long and fail only the second rule, while the last row shows that spaces
  // count towards the length once there are letters among them.
  it.each([
    ['seven characters', '1234567', false],
    ['eight spaces', '        ', false],
    ['tabs and spaces', ' \t  \t   ', false],
    ['eight characters', '12345678', true],
    ['eight letters with accents and spaces', ' ã é ô ç', true],
  ])('takes a password of %s: %s', async (_case, password, ok) => {
    const p = await makePlatform();
    const answer = await register(p, 'nova@exemplo.pt', password);
    if (ok) expect(answer.status).toBe('ok');
    else expect(answer).toEqual({ status: 'error', error: TEXT_WEAK_PASSWORD });
  });

  it('needs a fresh register nonce', async () => {
    const p = await makePlatform();
    // The nonce is new and unused but was issued for another method. The password is too short as
    // well, so the answer also shows that the nonce is checked first.
    const answer = await p.call('user/register/', [
      ['username', 'n@exemplo.pt'],
      ['email', 'n@exemplo.pt'],
      ['user_pass', 'pw'],
      ['nonce', await p.nonce('user', 'generate_auth_cookie')],
      ['apikey', KEY],
    ]);
    expect(answer.error).toBe('Invalid or expired nonce. Ask get_nonce for a new one.');
  });
});

describe('values with awkward characters', () => {
  it('arrive intact as passwords and as meta values', async () => {
    const p = await makePlatform();
    const { cookie } = await register(p, 'simbolos@exemplo.pt', AWKWARD);
    expect((await p.signIn('simbolos@exemplo.pt', AWKWARD)).status).toBe('ok');
    // "a" is what would remain if the value were cut at its first "&"; refusing it shows that the
    // whole password was stored.
    expect((await p.signIn('simbolos@exemplo.pt', 'a')).status).toBe('error');
    expect(await updateMeta(p, cookie, [['billing_city', AWKWARD]])).toEqual({ status: 'ok' });
    // The text must survive exactly: "+" must not come back as a space, nor "%20" be decoded a
    // second time.
    expect((await meta(p, cookie)).billing_city).toBe(AWKWARD);
  });
});

/** The extra data the app sends right after registration, in its order. */
const REGISTRATION_EXTRA: [string, string][] = [
  ['_ywpar_user_total_points', '0'],
  ['equipamento_mobile', 'Android'],
  ['wp_user_level', '0'],
  ['activo', 's'],
  ['criado_por', String(DEMO_STORE_ID)],
  ['referidopor', '0'],
  ['aceito_termos_condicoes', 'SIM'],
  ['aceito_termos_condicoes_cartao_vorn', 'SIM'],
  ['utilizador_teste', 'N'],
  ['percentagem_connect', '0'],
  ['show_admin_bar_front', 'false'],
  ['pesquisassociados', 'n'],
  ['locais_newsletter', 'algarve,aveiro,braga,coimbra,leiria,lisboa,madeira,porto'],
  ['first_name', 'Nova'],
  ['last_name', 'Cliente'],
  ['billing_last_name', 'Cliente'],
  ['billing_first_name', 'Nova'],
  ['nickname', 'Nova Cliente'],
  ['billing_phone', '913000111'],
  ['data_nascimento', '19900307'],
];

describe('own meta data', () => {
  it('takes the registration extra data whole', async () => {
    const p = await makePlatform();
    const { cookie } = await register(p, 'nova@exemplo.pt', 'segredo comprido');
    // The list includes keys a user may not choose freely, such as pesquisassociados and the
    // points total. They pass because they carry the starting values; other values for them are
    // refused in the table below.
    expect(await extradata(p, cookie, REGISTRATION_EXTRA)).toEqual({ status: 'ok' });
    expect(await meta(p, cookie)).toMatchObject(Object.fromEntries(REGISTRATION_EXTRA));
  });

  it("opens the account's card, with no balance, at the store the extra data names", async () => {
    const p = await makePlatform();
    const { cookie } = await register(p, 'nova@exemplo.pt', 'segredo comprido');
    const { numero_cartao: number } = await meta(p, cookie);
    // Meta values are typed as possibly absent, hence the fallback to an empty text.
    const merchantKey = DEMO_MERCHANT.meta.api_key ?? '';
    // The card API is called as the merchant's till would call it: under /api/ and identified by
    // the merchant's api_key instead of a cookie.
    const till = async (path: string, pairs: [string, string][]) =>
      (await p.app.inject(`/api/${path}?${queryOf([['api_key', merchantKey], ...pairs])}`)).json();
    // Registration alone gives the account a number, but no store knows the card until the extra
    // data names one in criado_por.
    expect((await till('card.get.php', [['card_id', number]])).error.message).toBe(
      'Cartão não encontrado nesta loja.',
    );
    expect(await extradata(p, cookie, REGISTRATION_EXTRA)).toEqual({ status: 'ok' });
    // card_id comes back as a number although the meta entry is text, and the balance as text with
    // two decimals.
    expect(await till('card.get.php', [['card_id', number]])).toEqual({
      success: true,
      card: { card_id: Number(number), name: 'Nova Cliente', balance: '0.00' },
    });
    // Sent again, the extra data leaves the card as it is.
    await till('buy.create.php', [
      ['card_id', number],
      ['type', '2'],
      ['total', '20'],
    ]);
    expect(await extradata(p, cookie, REGISTRATION_EXTRA)).toEqual({ status: 'ok' });
    // The purchase of 20 raised the balance from 0.00 to 1.00. Had the repeated extra data opened
    // the card again, it would be back at 0.00.
    expect((await till('card.get.php', [['card_id', number]])).card.balance).toBe('1.00');
  });

  // Some keys are refused whatever they hold and others for their value: criado_por is accepted
  // with a known store, but not with 999. All share one text, which names the key.
  it.each([
    ['make oneself a merchant', 'pesquisassociados', 's'],
    ['set a card-API key', 'api_key', 'k'.repeat(40)],
    ['choose a card number', 'numero_cartao', '7311907700042182'],
    ['grant capabilities', 'wp_capabilities', 'a:1:{s:13:"administrator";b:1;}'],
    ['give oneself points', '_ywpar_user_total_points', '5000'],
    ['claim an unknown store', 'criado_por', '999'],
    ['write an unknown key', 'saldo', '100'],
  ])('refuses to %s, and then writes nothing of the request', async (_case, key, value) => {
    const p = await makePlatform();
    const { cookie } = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const before = await meta(p, cookie);
    for (const send of [extradata, updateMeta]) {
      // An acceptable pair goes first on purpose: a route that wrote pair by pair would leave
      // Porto behind before reaching the refused key.
      const answer = await send(p, cookie, [
        ['billing_city', 'Porto'],
        [key, value],
      ]);
      expect(answer).toEqual({ status: 'error', error: `The meta key "${key}" cannot be set by the user.` });
    }
    // Compares the complete meta data after both routes have refused, so neither may have changed
    // anything.
    expect(await meta(p, cookie)).toEqual(before);
  });

  it('never lets the starting values overwrite what a user has', async () => {
    const p = await makePlatform();
    const { cookie } = await p.signIn(DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    // The list says pesquisassociados "n" while this account has "s". The request still succeeds:
    // the starting value is passed over, not refused.
    expect(await extradata(p, cookie, REGISTRATION_EXTRA)).toEqual({ status: 'ok' });
    const after = await meta(p, cookie);
    expect(after.pesquisassociados).toBe('s');
    // Ordinary entries in the same request are written over the existing ones, so only the
    // starting values are held back.
    expect(after.first_name).toBe('Nova');
  });

  it('clears a value sent empty and keeps the order of first writing', async () => {
    const p = await makePlatform();
    const { cookie } = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    expect(
      await updateMeta(p, cookie, [
        ['sexo', '1'],
        ['billing_phone', ''],
      ]),
    ).toEqual({ status: 'ok' });
    const after = await meta(p, cookie);
    // Clearing keeps the key with an empty text instead of deleting the entry.
    expect(after.billing_phone).toBe('');
    // The exact key list shows that both updated entries kept their seeded places; deleting and
    // inserting again would have moved them to the end.
    expect(Object.keys(after)).toEqual(['status', ...Object.keys(DEMO_CUSTOMER.meta)]);
  });

  it('needs a live cookie and a known store', async () => {
    const p = await makePlatform();
    const { cookie } = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const city: [string, string][] = [['billing_city', 'Porto']];
    // The cookie and the pair are valid here, so the store alone causes the refusal.
    expect(await extradata(p, cookie, city, '1')).toEqual({ status: 'error', error: 'Unknown store.' });
    expect(await extradata(p, 'nope', city)).toEqual({
      status: 'error',
      error: 'Invalid or expired cookie. Sign in again.',
    });
    expect((await updateMeta(p, '', city)).error).toBe('Include a "cookie" var in your request.');
    // The seeded city is still there, so none of the three refused requests wrote its value.
    expect((await meta(p, cookie)).billing_city).toBe('Leiria');
  });
});

describe('avatar', () => {
  it("names an SVG on the site's own host, whatever Host the request gave", async () => {
    const p = await makePlatform({ siteUrl: 'https://club.exemplo.pt:8100/' });
    // Uses inject directly because the Host header has to be set for each request.
    const ask = (userId: string, host: string) =>
      p.app.inject({
        url: `/jsonapi/user/get_avatar/?user_id=${userId}&apikey=${KEY}&type=full&callback=cb`,
        headers: { host },
      });
    const res = await ask(String(DEMO_CUSTOMER.id), 'attacker.example');
    // The address starts with "//", leaving the scheme to the page that shows it. It keeps the
    // port from siteUrl and does not double that setting's trailing slash. The answer is wrapped
    // in the callback that the request named.
    expect(res.body).toBe(
      `/**/cb({"status":"ok","avatar":"//club.exemplo.pt:8100/avatars/${DEMO_CUSTOMER.id}.svg"});`,
    );
    const svg = await p.app.inject(`/avatars/${DEMO_CUSTOMER.id}.svg`);
    expect(svg.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(svg.body).toContain('<svg');
    // An unknown user is reported differently by the two routes: an error text from the JSON
    // method, a 404 for the picture.
    expect((await ask('424242', 'x')).body).toContain('"error":"Invalid user_id."');
    expect((await p.app.inject('/avatars/424242.svg')).statusCode).toBe(404);
  });
});

describe('password recovery', () => {
  const retrieve = (p: TestPlatform, login: string) =>
    p.call('user/retrieve_password/', [
      ['user_login', login],
      ['apikey', KEY],
    ]);

  it('answers an unknown address with the platform text', async () => {
    const p = await makePlatform();
    expect(await retrieve(p, 'ninguem@exemplo.pt')).toEqual({
      status: 'error',
      error: 'Your email address not found!',
    });
  });

  it('names the site itself in the mailed link, whatever Host the request gave', async () => {
    // A site address unlike the Host header sent below makes it visible which of the two ends up
    // in the mail.
    const p = await makePlatform({ siteUrl: 'https://loja.exemplo.pt/' });
    const query = new URLSearchParams({ user_login: DEMO_CUSTOMER.email, apikey: KEY, callback: 'cb' });
    const res = await p.app.inject({
      url: `/jsonapi/user/retrieve_password/?${query}`,
      headers: { host: 'attacker.example' },
    });
    expect(res.body).toContain('"status":"ok"');
    const [mail] = createRepos(p.db).outbox.to(DEMO_CUSTOMER.email);
    // The link must stand on a line of its own, with one slash after the host although siteUrl
    // already ends in one.
    expect(mail?.body).toMatch(/\nhttps:\/\/loja\.exemplo\.pt\/redefinir-password\/\?key=[\w-]+\n/);
    expect(mail?.body).not.toContain('attacker.example');
  });

  it('mails a one-time link that sets a new password and ends the old sessions', async () => {
    const p = await makePlatform();
    const { cookie } = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const answer = await retrieve(p, DEMO_CUSTOMER.email);
    expect(answer).toEqual({
      status: 'ok',
      msg: 'Link for password reset has been emailed to you. Please check your email.',
    });
    const [mail] = createRepos(p.db).outbox.to(DEMO_CUSTOMER.email);
    // Captures only the path and query, which is all inject needs; the scheme and host are matched
    // and dropped.
    const link = /http:\/\/[^/]+(\/redefinir-password\/\?key=[\w-]+)/.exec(mail!.body)![1]!;
    expect((await p.app.inject(link)).body).toContain('Nova password');
    // URL cannot parse a bare path, so a base is supplied; its host plays no part.
    const key = new URL(link, 'http://x').searchParams.get('key')!;
    // The second password repeats the first unless a test gives another, so only the mismatch case
    // passes two.
    const post = (pass1: string, pass2 = pass1) =>
      p.app.inject({
        method: 'POST',
        url: '/redefinir-password/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ key, pass1, pass2 }).toString(),
      });
    // A mismatch and then a password of five characters are refused with the same key that
    // succeeds next, so a failed attempt does not use the link up.
    expect((await post('nova', 'outra')).statusCode).toBe(422);
    expect((await post('curta')).body).toContain(TEXT_WEAK_PASSWORD);
    expect((await post('Nova password 2026')).statusCode).toBe(200);
    // The session opened before the change ends with it, so a device signed in under the old
    // password must sign in again.
    expect((await validate(p, cookie)).valid).toBe(false);
    expect((await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).status).toBe('error');
    expect((await p.signIn(DEMO_CUSTOMER.email, 'Nova password 2026')).status).toBe('ok');
    // Used once: the link is dead now.
    expect((await post('Outra vez')).statusCode).toBe(404);
    // Opening the page is refused like posting to it, so the form is not shown for a key already
    // used.
    expect((await p.app.inject(link)).statusCode).toBe(404);
  });

  it('lets a link expire after an hour', async () => {
    const p = await makePlatform();
    // Recovery is asked for by user name here, while the mail is looked up under the account's
    // e-mail address.
    await retrieve(p, DEMO_MERCHANT.username);
    const [mail] = createRepos(p.db).outbox.to(DEMO_MERCHANT.email);
    const link = /(\/redefinir-password\/\?key=[\w-]+)/.exec(mail!.body)![1]!;
    // Exactly one hour is already too late: the link must be used before the hour is full.
    p.advance(60 * 60 * 1000);
    expect((await p.app.inject(link)).body).toContain('Ligação inválida ou expirada');
  });
});

describe('password hashes', () => {
  // N is 16384 here against 131072 in PASSWORD_COST, an eighth of the work.
  const OLD_COST = { N: 2 ** 14, r: 8, p: 1 };
  // Reads the column itself, because whether a hash was made again cannot be seen from the sign-in
  // answer.
  const stored = (p: TestPlatform, email: string) =>
    (p.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as { password_hash: string })
      .password_hash;

  it("carry the site's cost, and an older hash is made again at the next sign-in", async () => {
    const p = await makePlatform({ seeded: false, passwordCost: PASSWORD_COST });
    await register(p, 'nova@exemplo.pt', 'segredo comprido');
    // The cost is written into the hash as N, r and p, followed by two base64url parts whose 22
    // and 43 characters correspond to 16 and 32 bytes. Keeping the cost there lets an older hash
    // still be verified after the setting changes.
    expect(stored(p, 'nova@exemplo.pt')).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);

    const repos = createRepos(p.db);
    // Inserted through the repository because registering would hash the password at the current
    // cost, not the old one.
    repos.users.insert({
      username: 'antiga@exemplo.pt',
      email: 'antiga@exemplo.pt',
      password_hash: hashPasswordSync('password antiga', OLD_COST),
      nicename: 'antiga',
      display_name: 'Conta Antiga',
      registered_at: 0,
    });
    const old = stored(p, 'antiga@exemplo.pt');
    expect(old).toMatch(/^scrypt\$16384\$/);
    // A wrong password changes nothing; the right one upgrades the hash and still signs in after.
    expect((await p.signIn('antiga@exemplo.pt', 'outra password')).status).toBe('error');
    // The hash can only be made again from the right password, so a failed attempt must leave the
    // stored text untouched.
    expect(stored(p, 'antiga@exemplo.pt')).toBe(old);
    expect((await p.signIn('antiga@exemplo.pt', 'password antiga')).status).toBe('ok');
    expect(stored(p, 'antiga@exemplo.pt')).toMatch(/^scrypt\$131072\$8\$1\$/);
    // This sign-in is checked against the new hash, which proves that it was made from the same
    // password.
    expect((await p.signIn('antiga@exemplo.pt', 'password antiga')).status).toBe('ok');
    // Four hashes at the site's cost, half a second each on a quiet machine.
  }, 30_000);

  it('are refused rather than run when their stored cost is out of bounds', async () => {
    // scrypt needs N to be a power of two, which 3 is not, and 2097152 with r = 8 would take 2 GiB
    // of memory. The result must be false, not an exception, so such a stored hash counts as a
    // wrong password.
    for (const hash of ['scrypt$3$8$1$c2FsdA$a2V5', 'scrypt$2097152$8$1$c2FsdA$a2V5', 'bcrypt$x', ''])
      expect(await verifyPassword('x', hash, TEST_PASSWORD_COST)).toBe(false);
  });
});

describe('sessions', () => {
  it('an account keeps its newest 20: the 21st sign-in ends the oldest, and only that one', async () => {
    const p = await makePlatform();
    const cookies: string[] = [];
    for (let i = 0; i < 21; i++) {
      cookies.push((await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).cookie);
      // A second between sign-ins gives each session its own time, so it is clear which one is the
      // oldest. The 21 seconds in all are far from the 14-day expiry.
      p.advance(1000);
    }
    // Signs in another account after the customer has reached the limit, to show that sessions are
    // counted per account.
    const merchant = (await p.signIn(DEMO_MERCHANT.email, DEMO_MERCHANT.password)).cookie;
    const valid = await Promise.all(cookies.map(async (c) => (await validate(p, c)).valid));
    // The order follows the sign-ins: the first cookie is dead and the 20 after it still live.
    expect(valid).toEqual([false, ...Array<boolean>(20).fill(true)]);
    expect((await validate(p, merchant)).valid).toBe(true);
  });
});
