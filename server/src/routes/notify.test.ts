/*
 * Checks the route that stores a user's notification choice for a store together with a device id.
 * Each test builds its own platform, signs in, sends the request as a plain GET and then looks at
 * both the answer and the stored record. Reading the record directly matters most for the
 * refusals, where an error answer alone would not prove that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { createRepos } from '../db/repos';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { makePlatform, queryOf, type Pairs, type TestPlatform } from '../testing';
import { NOTIFY_TEXTS } from './notify';
import { TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';

const STORE = String(DEMO_STORE_ID);
const UID = '5a1f3c9e-2b7d-4e8a-9f10-6c3d2e1b0a77';

/** The request as the app sends it: plain GET, no callback, plain JSON back. */
async function setNotifica(p: TestPlatform, pairs: Pairs) {
  const res = await p.app.inject(`/jsonapi/vorn/set_notifica/?${queryOf(pairs)}`);
  // Refusals come with status 200 as well, so these checks hold for every call and the outcome has
  // to be read from the body.
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return JSON.parse(res.body) as Record<string, unknown>;
}

/**
 * Only the cookie and the choice must be given; the rest defaults to valid values. The choice
 * travels as text, 'true' or 'false', not as a boolean.
 */
const wire = (cookie: string, notifica: string, uid = UID, store = STORE, key = KEY): Pairs => [
  ['cookie', cookie],
  ['apikey', key],
  ['idlcustm', store],
  ['notifica', notifica],
  ['uid', uid],
];

/**
 * Reads through repos built on the same database and not through a route, so it shows what was
 * really stored. It gives undefined when the user has no record for that store.
 */
const choice = (p: TestPlatform, userId: number, storeId: number) =>
  createRepos(p.db).notify.get(userId, storeId);

async function cookieOf(p: TestPlatform, who = DEMO_CUSTOMER) {
  const answer = await p.signIn(who.email, who.password);
  return String(answer.cookie);
}

describe('vorn/set_notifica/', () => {
  it('records the signed-in customer’s choice and device; a later report replaces it', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    expect(await setNotifica(p, wire(cookie, 'true'))).toEqual({
      status: 'ok',
      message: NOTIFY_TEXTS.on,
    });
    expect(choice(p, DEMO_CUSTOMER.id, DEMO_STORE_ID)).toMatchObject({
      notifica: true,
      device_uid: UID,
    });
    // The second report changes both the choice and the device, so the check after it shows that
    // the one record for this user and store was overwritten in both fields.
    expect(await setNotifica(p, wire(cookie, 'false', 'outro-dispositivo'))).toEqual({
      status: 'ok',
      message: NOTIFY_TEXTS.off,
    });
    expect(choice(p, DEMO_CUSTOMER.id, DEMO_STORE_ID)).toMatchObject({
      notifica: false,
      device_uid: 'outro-dispositivo',
    });
  });

  it('keeps each customer’s choice apart', async () => {
    const p = await makePlatform();
    await setNotifica(p, wire(await cookieOf(p), 'true'));
    await setNotifica(p, wire(await cookieOf(p, DEMO_MERCHANT), 'false'));
    // Read only after both requests, so a second write that touched the first user's record would
    // show here.
    expect(choice(p, DEMO_CUSTOMER.id, DEMO_STORE_ID)?.notifica).toBe(true);
    expect(choice(p, DEMO_MERCHANT.id, DEMO_STORE_ID)?.notifica).toBe(false);
  });

  it.each([
    {
      case: 'no cookie',
      // Drops the pair altogether, which differs from sending an empty or unknown cookie.
      pairs: (c: string) => wire(c, 'true').filter(([k]) => k !== 'cookie'),
      text: TEXT_SESSION,
    },
    { case: 'an unknown cookie', pairs: () => wire('nao-existe', 'true'), text: TEXT_SESSION },
    { case: 'an unknown store', pairs: (c: string) => wire(c, 'true', UID, '1'), text: TEXT_UNKNOWN_STORE },
    {
      case: 'a store id that is no number',
      // The leading 1 and the quote show that the id must be refused as a whole, with the same
      // text as an unknown store.
      pairs: (c: string) => wire(c, 'true', UID, "1' OR 1=1"),
      text: TEXT_UNKNOWN_STORE,
    },
    {
      case: 'a choice other than true/false',
      // Only the words count: '1' is refused and not taken as true.
      pairs: (c: string) => wire(c, '1'),
      text: NOTIFY_TEXTS.badChoice,
    },
    {
      case: 'no choice',
      pairs: (c: string) => wire(c, 'x').filter(([k]) => k !== 'notifica'),
      text: NOTIFY_TEXTS.badChoice,
    },
    {
      case: 'a device id with spaces',
      pairs: (c: string) => wire(c, 'true', 'a b'),
      text: NOTIFY_TEXTS.badUid,
    },
    {
      case: 'a device id too long',
      // 129 characters with no other fault, so the length alone causes the refusal.
      pairs: (c: string) => wire(c, 'true', 'u'.repeat(129)),
      text: NOTIFY_TEXTS.badUid,
    },
  ])('refuses $case and records nothing', async ({ pairs, text }) => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    // The cases build their pairs from a real cookie, so apart from those that break the cookie
    // itself, the session is valid and the expected text points to the one broken field.
    expect(await setNotifica(p, pairs(cookie))).toEqual({ status: 'error', message: text });
    expect(choice(p, DEMO_CUSTOMER.id, DEMO_STORE_ID)).toBeUndefined();
  });

  it('refuses a wrong API key in the status envelope', async () => {
    const p = await makePlatform();
    const answer = await setNotifica(p, wire(await cookieOf(p), 'true', UID, STORE, 'x'.repeat(64)));
    // Only the status is compared here, so the wording for a wrong key is left open.
    expect(answer.status).toBe('error');
    expect(choice(p, DEMO_CUSTOMER.id, DEMO_STORE_ID)).toBeUndefined();
  });

  it('refuses an expired session', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    // The cookie is obtained before the clock moves, so it was valid when issued and only its age
    // can cause the refusal.
    p.advance(15 * 24 * 60 * 60 * 1000);
    expect(await setNotifica(p, wire(cookie, 'true'))).toEqual({ status: 'error', message: TEXT_SESSION });
  });
});
