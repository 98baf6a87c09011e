// The two interfaces of the platform: the JSON API (answered as JSONP, read as text and decoded, never
// run) and the card API (plain JSON). Every request is a plain GET with no headers or cookies of ours.
import { encodePairs, namedValue, type Pair } from './query';

/**
 * What the app needs of an HTTP client; fetch in the app, anything in tests. `body`, when there,
 * gives the answer's bytes as they arrive (read either it or `text`, not both).
 */
export type HttpGet = (url: string) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
  body?: ReadableStream<Uint8Array> | null;
}>;

// No cache mode: the browser would add cache headers of its own. Answers stay fresh without them:
// every JSON API address is new (its callback names this launch and the request), and the platform
// marks its answers as none to keep.
export const fetchGet: HttpGet = (url) =>
  fetch(url, { method: 'GET', credentials: 'omit', redirect: 'follow' });

/**
 * A request that did not complete with an answer. `body` is the decoded body of a card API error
 * answer when it had one; a JSON API failure never has one.
 */
export class RequestFailure extends Error {
  constructor(
    readonly reason: 'transport' | 'status' | 'format' | 'no-user',
    readonly body?: unknown,
    /** The HTTP status of an answer that was no success. */
    readonly status?: number,
  ) {
    super(`request failed: ${reason}`);
    this.name = 'RequestFailure';
  }
}

export function isRequestFailure(x: unknown): x is RequestFailure {
  return x instanceof RequestFailure;
}

/** Shown when the server refused a request as too large: what was typed is too long to send. */
export const TOO_LONG_TEXT = 'O texto é demasiado longo.';

/** Whether the server refused the request for its size (an address or head too long: 414, 431). */
export function isTooLarge(x: unknown): boolean {
  return isRequestFailure(x) && (x.status === 414 || x.status === 431);
}

/**
 * The JSON document inside a JSONP answer: the text between the first "(" and the last ")", provided
 * what stands before is the callback we named (optionally after a comment) and what follows is at most
 * a ";". Anything else is not our answer.
 */
export function unwrapJsonp(body: string, callback: string): unknown {
  const open = body.indexOf('(');
  const close = body.lastIndexOf(')');
  if (open < 0 || close < open) throw new RequestFailure('format');
  const head = body
    .slice(0, open)
    .replace(/^\s*\/\*\*\/\s*/, '')
    .trim();
  const tail = body.slice(close + 1).trim();
  if (head !== callback || (tail !== '' && tail !== ';')) throw new RequestFailure('format');
  try {
    return parseJson(body.slice(open + 1, close));
  } catch {
    throw new RequestFailure('format');
  }
}

let callbackCounter = 0;

/** This launch, in callback names: a name never repeats from one start of the app to the next. */
export const LAUNCH = launchToken();

function launchToken(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('');
}

const LONG_FIRST = /^\s*-?\d{16}/;
const LONG_AFTER = /[:,[]\s*-?\d{16}/;

/**
 * JSON decoded with every integer too long for a double (a card number such as 9771190770000017)
 * kept as its text: read as a number it would turn into a neighbouring card's number.
 */
export function parseJson(json: string): unknown {
  // Most answers (long albums among them) hold no such number: no second pass over them. The look
  // goes only where a number can start (first, or after ":", "," or "[" and any spaces), which a
  // long answer of texts passes several times faster than every run of digits in its texts.
  if (!LONG_FIRST.test(json) && !LONG_AFTER.test(json)) return JSON.parse(json);
  const kept = json.replace(/"(?:[^"\\]|\\.)*"|(?<![\w.+-])-?\d{16,}(?![.\deE])/g, (token) =>
    token.startsWith('"') || Number.isSafeInteger(Number(token)) ? token : `"${token}"`,
  );
  return JSON.parse(kept);
}

function nextCallback(): string {
  callbackCounter += 1;
  return `cb_${LAUNCH}_${callbackCounter}`;
}

export class JsonApi {
  constructor(
    private readonly baseUrl: string,
    private readonly http: HttpGet = fetchGet,
  ) {}

  /** The URL of a request; `further` values follow the callback key. */
  url(path: string, pairs: readonly Pair[], callback: string, further?: Record<string, unknown>): string {
    let url = `${this.baseUrl}${path}?${encodePairs(pairs)}`;
    url += `${pairs.length ? '&' : ''}callback=${callback}`;
    for (const [name, value] of Object.entries(further ?? {})) url += `&${name}=${namedValue(value)}`;
    return url;
  }

  /** Completes with the decoded answer, whatever its envelope says; fails with no value otherwise. */
  async request(path: string, pairs: readonly Pair[], further?: Record<string, unknown>): Promise<unknown> {
    const callback = nextCallback();
    const url = this.url(path, pairs, callback, further);
    let body: string;
    try {
      const res = await this.http(url);
      if (!res.ok) throw new RequestFailure('status', undefined, res.status);
      body = await res.text();
    } catch (e) {
      throw isRequestFailure(e)
        ? new RequestFailure(e.reason, undefined, e.status)
        : new RequestFailure('transport');
    }
    return unwrapJsonp(body, callback);
  }

  /**
   * As `request`; meanwhile, once the first `count` entries of the answer's list `key` have arrived,
   * `early` is given the answer's beginning with only those (the keys before the list, the list cut
   * there). A short answer, or one whose beginning does not read, gives no beginning.
   */
  async requestEarly(
    path: string,
    pairs: readonly Pair[],
    key: string,
    count: number,
    early: (head: unknown) => void,
  ): Promise<unknown> {
    const callback = nextCallback();
    const url = this.url(path, pairs, callback);
    // The code that reads an answer as it arrives loads beside the request (only long lists use it);
    // without it the answer is read whole.
    const reading = import('./head').catch(() => null);
    const found = (json: string) => {
      let head: unknown;
      try {
        head = parseJson(json);
      } catch {
        return;
      }
      early(head);
    };
    let body: string;
    try {
      const res = await this.http(url);
      if (!res.ok) throw new RequestFailure('status', undefined, res.status);
      const arriving = res.body ? await reading : null;
      body =
        res.body && arriving
          ? await arriving.readArriving(
              res.body,
              (text) => arriving.jsonpHead(text, callback, key, count),
              found,
            )
          : await res.text();
    } catch (e) {
      throw isRequestFailure(e)
        ? new RequestFailure(e.reason, undefined, e.status)
        : new RequestFailure('transport');
    }
    return unwrapJsonp(body, callback);
  }

  /** The one JSON API request sent without a callback and answered with plain JSON. */
  async plain(path: string, pairs: readonly Pair[]): Promise<unknown> {
    return plainRequest(this.http, `${this.baseUrl}${path}?${encodePairs(pairs)}`);
  }
}

export class CardApi {
  constructor(
    private readonly baseUrl: string,
    private readonly http: HttpGet = fetchGet,
  ) {}

  url(script: string, pairs: readonly Pair[]): string {
    return `${this.baseUrl}${script}?${encodePairs(pairs)}`;
  }

  /** Completes with the decoded answer; an error status fails with its decoded body, or with none. */
  async request(script: string, pairs: readonly Pair[]): Promise<unknown> {
    return plainRequest(this.http, this.url(script, pairs));
  }
}

function decode(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: parseJson(body) };
  } catch {
    return { ok: false };
  }
}

async function plainRequest(http: HttpGet, url: string): Promise<unknown> {
  let res: Awaited<ReturnType<HttpGet>>;
  let body: string;
  try {
    res = await http(url);
    body = await res.text();
  } catch {
    throw new RequestFailure('transport');
  }
  const decoded = body.trim() === '' ? ({ ok: false } as const) : decode(body);
  if (res.ok) {
    if (!decoded.ok) throw new RequestFailure('format');
    return decoded.value;
  }
  throw new RequestFailure('status', decoded.ok ? decoded.value : undefined, res.status);
}
