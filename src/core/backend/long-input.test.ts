// Long and odd input sent for real: the app's operations over HTTP to a listening stand-in, so that
// the sizes a server refuses (a request head past 16 kB answers 431) are the real ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createAuthService } from '../../auth-service';
import { makeConfig } from '../../config';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { KEYS } from '../storage-keys';
import { isTooLarge, TOO_LONG_TEXT, type HttpGet } from './transport';
import type * as Seed from '../../../server/src/seed';

/**
 * fetch resolves even on a 431, so a refusal for size reaches the transport as an answer with its
 * status, which is what isTooLarge looks at.
 */
const http: HttpGet = (url) => fetch(url);

let app: FastifyInstance;
let site = '';
let demo: typeof Seed;

// Port 0 takes whichever port is free, and the slash is added because request paths are joined
// straight onto the base. The case tables below are built before this hook runs, so they may read
// `demo` and `site` only inside their functions.
beforeAll(async () => {
  const { makePlatform } = await import('../../../server/src/testing');
  demo = await import('../../../server/src/seed');
  app = (await makePlatform()).app;
  site = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
});
afterAll(() => app.close());

/**
 * Fresh stores on every call keep a sign-in from leaking between cases; passing `signedIn` starts
 * the service with that user already stored.
 */
function service(signedIn?: Record<string, unknown>) {
  const storage = new MemoryKeyValueStore(signedIn ? { [KEYS.user]: JSON.stringify(signedIn) } : {});
  const config = makeConfig({ siteUrl: site, apiKey: demo.DEMO_API_KEY, storeId: demo.DEMO_STORE_ID }, site);
  return createAuthService({ config, storage, credentials: new MemoryCredentialStore(), http });
}

/**
 * The random user name lets registrations share one server without clashing. `email` stays empty
 * until `fill` copies that name into it.
 */
const registration = (name: string, password = 'segredo comprido') => ({
  userName: `nova${Math.random().toString(36).slice(2)}@exemplo.pt`,
  password,
  email: '',
  first_name: name,
  last_name: name,
  displayName: `${name} ${name}`,
  criado_por: demo.DEMO_STORE_ID,
});

/** What the customer is told, or "ok". */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    // An error with a `text` is reported in those words. Others become "failure", marked when the
    // status was 414 or 431, so an unexpected error shows up as a readable mismatch.
    return e instanceof Error && 'text' in e
      ? String(e.text)
      : `failure${isTooLarge(e) ? ' (too large)' : ''}`;
  }
}

describe('long and odd input', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a password of 20 000 characters',
      () => service().doLogin(demo.DEMO_CUSTOMER.email, 'x'.repeat(20_000)),
      TOO_LONG_TEXT,
    ],
    [
      'a password of "&=#+?", spaces and accents',
      () => service().doLogin(demo.DEMO_CUSTOMER.email, 'a&b=c#d+e? ã é'),
      'Utilizador ou password introduzidos incorretos.',
    ],
    [
      'a user name of spaces only',
      () => service().doLogin('     ', 'segredo comprido'),
      'Include "username" (or "email") and "password" vars in your request.',
    ],
    ['names of 2 000 plain letters', () => service().doRegister(fill(registration('a'.repeat(2000)))), 'ok'],
    // Each "ã" travels as six bytes, five times over: the request head passes 16 kB.
    [
      'names of 2 000 accented letters',
      () => service().doRegister(fill(registration('ã'.repeat(2000)))),
      TOO_LONG_TEXT,
    ],
    [
      'a password of seven characters',
      () => service().doRegister(fill(registration('Ana', '1234567'))),
      'A password deve ter pelo menos 8 caracteres, e não só espaços.',
    ],
    [
      'a password of 201 characters',
      () => service().doRegister(fill(registration('Ana', 'p'.repeat(201)))),
      'A password é demasiado longa.',
    ],
    [
      'a password of eight spaces',
      () => service().doRegister(fill(registration('Ana', '        '))),
      'A password deve ter pelo menos 8 caracteres, e não só espaços.',
    ],
  ])('%s', async (_case, run, told) => {
    expect(await outcome(run)).toBe(told);
  });

  // An "ã" is two bytes in UTF-8 and travels as "%C3%A3", six characters. 2 000 of them make 12
  // 000 and still fit the head; 5 000 make 30 000, so the request is refused before the comment's
  // own length rule can answer.
  it.each<[string, string, string]>([
    ['2 000 characters', 'ã'.repeat(2000), 'ok'],
    ['2 001 characters', 'a'.repeat(2001), 'O comentário não pode ter mais de 2000 caracteres.'],
    ['5 000 accented characters', 'ã'.repeat(5000), 'failure (too large)'],
    ['markup and quotes', '<script>alert("x")</script> & \'ok\'', 'ok'],
  ])('a question of %s', async (_case, question, told) => {
    // One service signs in and its result seeds the storage of a second, which then asks the
    // question as that customer.
    const signed = await service().doLogin(demo.DEMO_CUSTOMER.email, demo.DEMO_CUSTOMER.password);
    const answer = await outcome(async () => {
      const a = (await service(signed as Record<string, unknown>).createComment('40101', question)) as {
        status?: string;
        error?: string;
        message?: string;
      };
      // A refused comment comes back as an ordinary answer with status "error", so it is thrown
      // here to let `outcome` report its words.
      if (a.status === 'error') throw Object.assign(new Error('refused'), { text: a.error ?? a.message });
    });
    expect(answer).toBe(told);
  });
});

/** The registration's e-mail is its user name. */
function fill<T extends { userName: string; email: string }>(r: T): T {
  return { ...r, email: r.userName };
}
