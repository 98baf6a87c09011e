/*
 * Exercises the sign-in, recovery and registration limits through real JSON API requests, with the
 * client address faked for each call. Each test builds its own platform and spends the counters
 * from there, so the order of calls inside a test matters. To show which counter refuses, a test
 * holds either the account or the address still and varies the other.
 */
import { describe, expect, it } from 'vitest';
import { createRepos } from '../db/repos';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT } from '../seed';
import { makePlatform, queryOf, unwrap, type TestPlatform } from '../testing';
import { TEXT_TOO_MANY } from './rate-limits';

const TOO_MANY = { status: 'error', error: TEXT_TOO_MANY };

/** A JSON API call from a given client address. */
async function from(p: TestPlatform, address: string, path: string, pairs: [string, string][]) {
  const res = await p.app.inject({
    url: `/jsonapi/${path}?${queryOf(pairs)}&callback=cb`,
    remoteAddress: address,
  });
  // A refusal also arrives with status 200; the tests tell it apart by the envelope inside the
  // callback.
  expect(res.statusCode).toBe(200);
  return unwrap(res.body, 'cb');
}

/**
 * Fetches a new nonce for each attempt, so a refusal can't come from one used before.
 */
const signIn = async (p: TestPlatform, address: string, login: string, password: string) =>
  from(p, address, 'user/generate_auth_cookie/', [
    ['username', login],
    ['password', password],
    ['apikey', KEY],
    ['nonce', await p.nonce('user', 'generate_auth_cookie')],
  ]);

const recover = (p: TestPlatform, address: string, login: string) =>
  from(p, address, 'user/retrieve_password/', [
    ['user_login', login],
    ['apikey', KEY],
  ]);

describe('sign-in limits', () => {
  it('refuse the 11th wrong password for an account within a minute, while another account signs in', async () => {
    const p = await makePlatform();
    // Ten failures use up the account's allowance of 10 but stay well under the 30 allowed to the
    // address.
    for (let i = 0; i < 10; i++) {
      expect((await signIn(p, '10.0.0.1', DEMO_CUSTOMER.email, `errada ${i}`)).error).toBe(
        'Invalid username/email and/or password.',
      );
    }
    // The right password too: the account is closed for the minute, from any address and login form.
    expect(await signIn(p, '10.0.0.1', DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).toEqual(TOO_MANY);
    // The username reaches the same counter as the email did, and the new address has no failures
    // of its own.
    expect(await signIn(p, '10.0.0.2', DEMO_CUSTOMER.username, DEMO_CUSTOMER.password)).toEqual(TOO_MANY);
    expect((await signIn(p, '10.0.0.1', DEMO_MERCHANT.email, DEMO_MERCHANT.password)).status).toBe('ok');
  });

  it('count only wrong passwords, and limit one address across accounts', async () => {
    const p = await makePlatform();
    // Fifteen exceeds the account's ten, so this passes only because a successful sign-in gives
    // its count back.
    for (let i = 0; i < 15; i++)
      expect((await signIn(p, '10.0.0.1', DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).status).toBe('ok');
    // Thirty wrong guesses from one address over many accounts, then that address is refused.
    for (let i = 0; i < 30; i++)
      expect((await signIn(p, '10.0.0.3', `ninguem${i}@exemplo.pt`, 'errada')).status).toBe('error');
    expect(await signIn(p, '10.0.0.3', DEMO_MERCHANT.email, DEMO_MERCHANT.password)).toEqual(TOO_MANY);
    expect((await signIn(p, '10.0.0.4', DEMO_MERCHANT.email, DEMO_MERCHANT.password)).status).toBe('ok');
  });
});

describe('recovery limits', () => {
  it('queue at most five mails an hour for an account, whatever address asks', async () => {
    const p = await makePlatform();
    const answers = [];
    // Each request has a new address, so just the account's limit of five can stop the last three.
    for (let i = 0; i < 8; i++) answers.push(await recover(p, `10.0.1.${i}`, DEMO_CUSTOMER.email));
    expect(answers.slice(0, 5).every((a) => a.status === 'ok')).toBe(true);
    expect(answers.slice(5)).toEqual([TOO_MANY, TOO_MANY, TOO_MANY]);
    // Five mails for eight requests: a refused request queues nothing.
    expect(createRepos(p.db).outbox.to(DEMO_CUSTOMER.email)).toHaveLength(5);
    expect((await recover(p, '10.0.1.1', DEMO_MERCHANT.email)).status).toBe('ok');
  });

  it('refuse an address that asks for many accounts', async () => {
    const p = await makePlatform();
    // Unknown accounts count against the address too.
    for (let i = 0; i < 20; i++)
      expect((await recover(p, '10.0.2.1', `ninguem${i}@exemplo.pt`)).error).toBe(
        'Your email address not found!',
      );
    expect(await recover(p, '10.0.2.1', DEMO_MERCHANT.email)).toEqual(TOO_MANY);
  });
});

describe('registration limits', () => {
  it('refuse an address after twenty registrations in the hour', async () => {
    const p = await makePlatform();
    const register = async (address: string, email: string) =>
      from(p, address, 'user/register/', [
        ['username', email],
        ['email', email],
        ['display_name', 'Nova Cliente'],
        ['user_pass', 'segredo comprido'],
        ['nonce', await p.nonce('user', 'register')],
        ['apikey', KEY],
      ]);
    // Every email is new, which keeps the per-account limit of five out of play.
    for (let i = 0; i < 20; i++)
      expect((await register('10.0.3.1', `nova${i}@exemplo.pt`)).status).toBe('ok');
    expect(await register('10.0.3.1', 'mais@exemplo.pt')).toEqual(TOO_MANY);
    // The same email now succeeds, so the refused attempt created no account.
    expect((await register('10.0.3.2', 'mais@exemplo.pt')).status).toBe('ok');
  });
});
