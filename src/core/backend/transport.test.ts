/*
 * Checks the query encoding, both API clients, the answer decoding and the store text without a
 * network. `scripted` computes each answer from the requested address and keeps the addresses, so
 * a test can compare exactly what was sent. `jsonp` builds on it, wrapping a document in the
 * callback named by the address, since an answer under another name is rejected. Failure cases
 * turn the rejection into a value and look at both its class and its `body`. Two tests touch
 * shared state: one resets the module registry, the other replaces the global fetch and must put
 * it back.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CardApi,
  fetchGet,
  JsonApi,
  parseJson,
  RequestFailure,
  unwrapJsonp,
  type HttpGet,
} from './transport';
import { encodePairs, encodeValue } from './query';
import { storeText } from './store-text';

/** An HTTP client that answers from a script and records what was asked. */
function scripted(answer: (url: string) => { status: number; body: string } | Error) {
  // Addresses are noted before the answer is worked out, so failed requests are recorded too. A
  // scripted Error rejects the promise as a lost connection would, and `ok` follows fetch's own
  // rule of 200 to 299.
  const urls: string[] = [];
  const http: HttpGet = async (url) => {
    urls.push(url);
    const a = answer(url);
    if (a instanceof Error) throw a;
    return { ok: a.status >= 200 && a.status < 300, status: a.status, text: async () => a.body };
  };
  return { http, urls };
}

/** Answers every JSONP request by wrapping `doc` in the callback the request named. */
function jsonp(doc: unknown, form = (cb: string, json: string) => `/**/${cb}(${json});`) {
  return scripted((url) => {
    // The name holds a launch token and a counter, so it can't be written into a test beforehand
    // and is read back from each address.
    const cb = new URL(url).searchParams.get('callback') ?? '';
    return { status: 200, body: form(cb, JSON.stringify(doc)) };
  });
}

const BASE = 'https://site.example/jsonapi/';

describe('query encoding', () => {
  // The apostrophe row covers the characters encodeURIComponent leaves alone: "'" has code 0x27
  // and becomes "%27". "+" needs encoding because query parsers commonly read it as a space.
  it.each([
    ['a&b', 'a%26b'],
    ['x=y', 'x%3Dy'],
    ['#1', '%231'],
    ['1+1', '1%2B1'],
    ['who?', 'who%3F'],
    ['dois nomes', 'dois%20nomes'],
    ['São João', 'S%C3%A3o%20Jo%C3%A3o'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['-_.~', '-_.~'],
    [119077, '119077'],
  ])('%s → %s', (value, wire) => {
    expect(encodeValue(value)).toBe(wire);
  });

  it('keeps the keys in the given order', () => {
    expect(
      encodePairs([
        ['z', '1'],
        ['a', '2'],
        ['m', 'x y'],
      ]),
    ).toBe('z=1&a=2&m=x%20y');
  });
});

describe('JSON API requests', () => {
  it('puts callback last, then the further named values with records as JSON', async () => {
    const { http, urls } = jsonp({ status: 'ok' });
    const api = new JsonApi(BASE, http);
    await api.request(
      'vornpayments/makeMultiCompra/',
      [
        ['apikey', 'K'],
        ['cookie', 'c&1'],
      ],
      {
        produtos: [{ id: 1 }],
        valortotal: 15.5,
      },
    );
    const url = urls[0] ?? '';
    expect(url.startsWith(`${BASE}vornpayments/makeMultiCompra/?apikey=K&cookie=c%261&callback=cb_`)).toBe(
      true,
    );
    // `[{"id":1}]` is sent as its encoded JSON text, while 15.5 goes through as plain text. The
    // pattern also fixes the callback's shape: launch token, underscore, counter.
    expect(url).toMatch(/&callback=cb_[0-9a-z]+_\d+&produtos=%5B%7B%22id%22%3A1%7D%5D&valortotal=15\.5$/);
  });

  it('names a fresh callback for each request and answers each with its own document', async () => {
    const { http, urls } = jsonp({ n: 1 });
    const api = new JsonApi(BASE, http);
    // Both requests are under way at once, so a shared callback name would let one accept the
    // other's answer. With no pairs, the callback must follow "?" directly, without "&".
    await Promise.all([api.request('a/', []), api.request('b/', [])]);
    const names = urls.map((u) => new URL(u).searchParams.get('callback'));
    expect(new Set(names).size).toBe(2);
    expect(urls[0]).toMatch(/^https:\/\/site\.example\/jsonapi\/a\/\?callback=cb_[0-9a-z]+_\d+$/);
  });

  it('never names a callback a launch before it named: the first address of a start is new too', async () => {
    const first: string[] = [];
    for (let launch = 0; launch < 3; launch++) {
      // Resetting the registry makes the import evaluate the module again, as a new start would:
      // the counter returns to zero and a new token is drawn. All three names therefore end in
      // "_1" and can differ only in the token.
      vi.resetModules();
      const fresh = await import('./transport');
      const { http, urls } = jsonp({ n: 1 });
      await new fresh.JsonApi(BASE, http).request('a/', []);
      first.push(new URL(urls[0] ?? '').searchParams.get('callback') ?? '');
    }
    expect(new Set(first).size).toBe(3);
    // The name has to stay a plain identifier of at most 64 characters. Six random bytes at two
    // base-36 digits each give 12, so "cb_", the token and "_1" come to 17.
    for (const name of first) expect(name).toMatch(/^[A-Za-z_][A-Za-z0-9_]{0,63}$/);
  });

  it('sends a bare GET: no cache mode (the browser would add headers for it), no cookies', async () => {
    const seen: RequestInit[] = [];
    const real = globalThis.fetch;
    // fetchGet looks up the global fetch when it is called, so replacing it here is enough to
    // capture the options. The `finally` restores it even if the call throws, or later tests would
    // get this stub.
    globalThis.fetch = (async (_url: unknown, init?: RequestInit) => {
      seen.push(init ?? {});
      return new Response('{}');
    }) as typeof fetch;
    try {
      await fetchGet('https://site.example/api/card.get.php?x=1');
    } finally {
      globalThis.fetch = real;
    }
    expect(seen).toEqual([{ method: 'GET', credentials: 'omit', redirect: 'follow' }]);
  });

  it.each([
    ['the safe form', (cb: string, j: string) => `/**/${cb}(${j});`],
    ['a bare call', (cb: string, j: string) => `${cb}(${j})`],
    ['white space around', (cb: string, j: string) => ` \n${cb}( ${j} ) ;\n`],
  ])('decodes %s', async (_name, form) => {
    // The brackets inside the text check that the document is cut at the first "(" and the last
    // ")" of the whole body, not at the nearest pair.
    const { http } = jsonp({ status: 'ok', texto: 'a (b) c' }, form);
    await expect(new JsonApi(BASE, http).request('x/', [])).resolves.toEqual({
      status: 'ok',
      texto: 'a (b) c',
    });
  });

  // Only transport, status and format problems reject; an error reported inside a well-formed
  // answer is still an answer.
  it('completes with an error envelope: the caller reads it', async () => {
    const { http } = jsonp({ status: 'error', error: 'Invalid API key.' });
    await expect(new JsonApi(BASE, http).request('x/', [])).resolves.toEqual({
      status: 'error',
      error: 'Invalid API key.',
    });
  });

  // Each row stops at a different check. The plain JSON contains brackets, but the text before its
  // "(" is not the callback. In "code after the call" the last ")" belongs to `alert(1)`, so the
  // callback matches and it is the JSON parser that refuses `{});alert(1`. The 500 fails on its
  // status before its body is read.
  it.each([
    ['plain JSON, not wrapped', () => ({ status: 200, body: '{"status":"ok","x":"(1)"}' })],
    ['another callback', () => ({ status: 200, body: 'other_cb({"status":"ok"})' })],
    ['invalid JSON inside', (cb: string) => ({ status: 200, body: `${cb}({status: ok})` })],
    ['code after the call', (cb: string) => ({ status: 200, body: `${cb}({});alert(1)` })],
    ['an HTML error page', () => ({ status: 200, body: '<html>Bad gateway</html>' })],
    ['HTTP 500 with a wrapped body', (cb: string) => ({ status: 500, body: `${cb}({"status":"ok"})` })],
    ['no connection', () => new TypeError('Failed to fetch')],
  ])('fails with no value on %s', async (_name, answer) => {
    const { http } = scripted((url) => answer(new URL(url).searchParams.get('callback') ?? ''));
    // If the request wrongly succeeded, the decoded value would land here and fail the class
    // check.
    const failure = await new JsonApi(BASE, http).request('x/', []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).body).toBeUndefined();
  });

  it('never runs the answer', () => {
    const g = globalThis as { pwned?: boolean };
    // The text between the outer brackets is a function call, which is valid script but not JSON,
    // so parsing throws and the global stays unset.
    expect(() => unwrapJsonp('cb_1((function(){globalThis.pwned=true})())', 'cb_1')).toThrow(RequestFailure);
    expect(g.pwned).toBeUndefined();
  });

  it('sends the one plain request without a callback and reads plain JSON', async () => {
    const { http, urls } = scripted(() => ({ status: 200, body: '{"status":"ok","message":"Gravado"}' }));
    const answer = await new JsonApi(BASE, http).plain('vorn/set_notifica/', [['notifica', 'true']]);
    expect(answer).toEqual({ status: 'ok', message: 'Gravado' });
    expect(urls).toEqual([`${BASE}vorn/set_notifica/?notifica=true`]);
  });
});

describe('decoding answers', () => {
  // The dividing line is the largest safe integer, 9007199254740991. 7311907700042182 lies below
  // it and stays a number; 9771190770000017 lies above and would be rounded to 9771190770000016,
  // so it is kept as text. The rows with spaces, tabs, a minus sign or a lone number cover the
  // places where the quick look must notice a long number. In the text and fraction rows no such
  // place is followed by 16 digits, so they go straight to JSON.parse.
  it.each([
    [
      'a card number too long for a double stays its text',
      '{"card_id":9771190770000017}',
      { card_id: '9771190770000017' },
    ],
    ['one that fits stays a number', '{"card_id":7311907700042182}', { card_id: 7311907700042182 }],
    ['negative, in a list', '[-9771190770000017, 1]', ['-9771190770000017', 1]],
    ['after spaces and lines, in a list', '[1,\n -9771190770000017]', [1, '-9771190770000017']],
    ['after a spaced colon', '{"card_id" :\t9771190770000017}', { card_id: '9771190770000017' }],
    ['alone', ' 9771190770000017', '9771190770000017'],
    ['inside a text nothing changes', '{"t":"nº 9771190770000017"}', { t: 'nº 9771190770000017' }],
    [
      'a long fraction or exponent stays a number',
      '[1.97711907700000171, 1e-97711907700000171]',
      [Number('1.97711907700000171'), 0],
    ],
    ['escaped quotes in a text', '{"t":"a \\" 97711907700000170 b"}', { t: 'a " 97711907700000170 b' }],
  ])('%s', (_case, json, value) => {
    expect(parseJson(json)).toEqual(value);
  });
});

describe('card API requests', () => {
  const CARD = 'https://site.example/api/';

  it('sends the script with no callback and no slash', async () => {
    const { http, urls } = scripted(() => ({ status: 200, body: '{"success":true,"card":{"number":"1"}}' }));
    const answer = await new CardApi(CARD, http).request('card.get.php', [
      ['api_key', 'k k'],
      ['number', '1'],
    ]);
    expect(answer).toEqual({ success: true, card: { number: '1' } });
    expect(urls).toEqual([`${CARD}card.get.php?api_key=k%20k&number=1`]);
  });

  // Unlike the JSON API, this client reads the body of an error status too, so the caller can show
  // the server's message. An empty or undecodable body leaves `body` undefined, and the failure is
  // still raised.
  it.each([
    [
      'an error status with a JSON body',
      404,
      '{"success":false,"error":{"message":"Cartão inexistente"}}',
      {
        success: false,
        error: { message: 'Cartão inexistente' },
      },
    ],
    ['an error status with an empty body', 500, '', undefined],
    ['an error status with an HTML body', 502, '<h1>Bad gateway</h1>', undefined],
  ])('fails on %s, carrying the decoded body when there is one', async (_n, status, body, expected) => {
    const { http } = scripted(() => ({ status, body }));
    const failure = await new CardApi(CARD, http).request('buy.create.php', []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).body).toEqual(expected);
  });

  it('fails with no value when a success answer does not decode or nothing answers', async () => {
    // The first answer arrives but does not parse, the second never arrives; callers get the same
    // class without a body for both.
    for (const answer of [() => ({ status: 200, body: 'not json' }), () => new TypeError('offline')]) {
      const { http } = scripted(answer);
      const failure = await new CardApi(CARD, http).request('card.get.php', []).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).body).toBeUndefined();
    }
  });
});

describe('store text', () => {
  // In the second row only the line break survives, as "<r>" and the apostrophe are dropped. A
  // value that is not a string gives empty text instead of throwing.
  it.each([
    ['Linha 1<n>Linha 2', 'Linha 1<br>Linha 2'],
    ["<n><r>'", '<br>'],
    ["Rua d'Ouro<r>, 5", 'Rua dOuro, 5'],
    [undefined, ''],
  ])('%s → %s', (input, html) => {
    expect(storeText(input)).toBe(html);
  });
});
