// Test HTTP clients: one answering from a table of JSON API paths, recording every request.
import type { HttpGet } from '../core/backend/transport';
import { makeConfig, type AppConfig } from '../config';

export const TEST_SITE = 'https://club.test/';
export const testConfig: AppConfig = makeConfig({ siteUrl: TEST_SITE, apiKey: 'KEY' }, 'http://unused');

export interface Recorded {
  path: string;
  /** The query as sent: key and decoded value, in order. */
  query: [string, string][];
  url: string;
}

export type Reply = unknown | ((q: URLSearchParams) => unknown);
export const NO_ANSWER = Symbol('no answer');
/** Answered as a server answers a request too large for it: HTTP 431, no body. */
export const TOO_LARGE = Symbol('too large');

/**
 * Answers JSON API requests by path (without the base), wrapping each document in the callback the
 * request named. A path missing from the table, or answered NO_ANSWER, fails in transport.
 */
export function jsonApiBackend(table: Record<string, Reply | Reply[]>) {
  const requests: Recorded[] = [];
  const queues = new Map(Object.entries(table).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  const http: HttpGet = async (url) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/(jsonapi|api)\//, '');
    requests.push({ path, query: [...u.searchParams.entries()], url });
    let reply = queues.get(path);
    if (Array.isArray(reply)) reply = reply.length > 1 ? reply.shift() : reply[0];
    if (reply === undefined || reply === NO_ANSWER) throw new TypeError('Failed to fetch');
    if (reply === TOO_LARGE) return { ok: false, status: 431, text: async () => '' };
    const doc =
      typeof reply === 'function' ? (reply as (q: URLSearchParams) => unknown)(u.searchParams) : reply;
    if (doc === NO_ANSWER) throw new TypeError('Failed to fetch');
    const cb = u.searchParams.get('callback');
    const body = cb ? `/**/${cb}(${JSON.stringify(doc)});` : JSON.stringify(doc);
    return { ok: true, status: 200, text: async () => body };
  };
  return { http, requests, paths: () => requests.map((r) => r.path) };
}

/** The keys of a recorded request, callback included, in order. */
export const keysOf = (r: Recorded | undefined) => (r?.query ?? []).map(([k]) => k);
