// Helpers for the platform's tests: a fresh platform on a private in-memory database, and JSON API
// calls built the way the app builds them (every value encoded by itself, the callback last).
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildPlatform } from './app';
import { openDatabase } from './db';
import { seed, DEMO_API_KEY } from './seed';
import { TEST_PASSWORD_COST, type ScryptCost } from './security/passwords';

export type Pairs = readonly (readonly [string, string])[];
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in tests
export type Decoded = Record<string, any>;

export interface TestPlatform {
  app: FastifyInstance;
  db: ReturnType<typeof openDatabase>;
  /** Moves the platform's clock. */
  advance(ms: number): void;
  /** GET of a JSON API method; the decoded document of its JSONP answer. */
  call(path: string, pairs: Pairs): Promise<Decoded>;
  /** A nonce for a method. */
  nonce(controller: string, method: string): Promise<string>;
  /** Signs in and gives the answer. */
  signIn(login: string, password: string): Promise<Decoded>;
}

export function queryOf(pairs: Pairs): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export function unwrap(body: string, callback: string): Decoded {
  const prefix = `/**/${callback}(`;
  if (!body.startsWith(prefix) || !body.endsWith(');')) throw new Error(`not a JSONP answer: ${body}`);
  return JSON.parse(body.slice(prefix.length, -2)) as Decoded;
}

export async function makePlatform(
  options: {
    seeded?: boolean;
    logger?: FastifyServerOptions['logger'];
    appDir?: string;
    apiKey?: string;
    siteUrl?: string;
    adminKey?: string;
    appSiteUrl?: string;
    /** Default: the low cost of tests; give PASSWORD_COST to see the site's own. */
    passwordCost?: ScryptCost;
  } = {},
): Promise<TestPlatform> {
  const db = openDatabase(':memory:');
  if (options.seeded !== false) seed(db, { passwordCost: options.passwordCost ?? TEST_PASSWORD_COST });
  let clock = Date.parse('2026-03-02T10:00:00Z');
  const app = await buildPlatform({
    db,
    apiKey: options.apiKey ?? DEMO_API_KEY,
    now: () => clock,
    passwordCost: options.passwordCost ?? TEST_PASSWORD_COST,
    ...(options.siteUrl !== undefined ? { siteUrl: options.siteUrl } : {}),
    ...(options.adminKey !== undefined ? { adminKey: options.adminKey } : {}),
    ...(options.appSiteUrl !== undefined ? { appSiteUrl: options.appSiteUrl } : {}),
    ...(options.logger !== undefined ? { logger: options.logger } : {}),
    ...(options.appDir !== undefined ? { appDir: options.appDir } : {}),
  });
  let calls = 0;
  const call = async (path: string, pairs: Pairs) => {
    const callback = `cb_${++calls}`;
    const q = queryOf(pairs);
    const res = await app.inject(`/jsonapi/${path}?${q}${q ? '&' : ''}callback=${callback}`);
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
    return unwrap(res.body, callback);
  };
  const key = options.apiKey ?? DEMO_API_KEY;
  const nonce = async (controller: string, method: string) => {
    const answer = await call('get_nonce/', [
      ['controller', controller],
      ['method', method],
      ['apikey', key],
    ]);
    if (typeof answer.nonce !== 'string') throw new Error(`no nonce: ${JSON.stringify(answer)}`);
    return answer.nonce;
  };
  const signIn = async (login: string, password: string) =>
    call('user/generate_auth_cookie/', [
      ['username', login],
      ['password', password],
      ['apikey', key],
      ['nonce', await nonce('user', 'generate_auth_cookie')],
    ]);
  return { app, db, advance: (ms) => (clock += ms), call, nonce, signIn };
}
