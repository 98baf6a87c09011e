/*
 * Checks the early reading of a long JSONP answer at two levels. jsonpHead is called directly on
 * texts cut at different points, where undefined means wait for more and null means give up. Then
 * JsonApi.requestEarly runs over a simulated stream, to show that the first entries are handed
 * over before the answer is complete and that the whole answer still reads as usual.
 */
import { describe, expect, it } from 'vitest';
import { jsonpHead } from './head';
import { JsonApi, RequestFailure, type HttpGet } from './transport';

/**
 * The texts hold quotes, brackets, commas and a backslash, which the scan must not take for the
 * structure around them.
 */
const ENTRIES = [
  { id: 1, nome: 'Vaso "grande", ]} de barro' },
  { id: 2, nome: 'Regador \\ ç', tags: [[1], { a: '}' }] },
  { id: 3, nome: 'Pá' },
];
const DOC = { success: true, numero_itens: '3', itens: ENTRIES, message: '', titlealbum: 'Rega' };
const BODY = `/**/cb_1(${JSON.stringify(DOC)});`;

describe('the beginning of an answer on its way', () => {
  it('is the keys before the list and its first entries, once they are all in', () => {
    const head = jsonpHead(BODY, 'cb_1', 'itens', 2);
    expect(JSON.parse(head!)).toEqual({ success: true, numero_itens: '3', itens: ENTRIES.slice(0, 2) });
    // Every cut before the second entry's end waits for more; the first cut after it gives the same.
    const end = BODY.indexOf('{"id":3') - 1;
    // `end` is the index of the comma after the second entry, so slice(0, end) stops just past its
    // closing brace. The loop tries each shorter text, including cuts within the callback name and
    // within an escape.
    for (let cut = 0; cut < end; cut++)
      expect(jsonpHead(BODY.slice(0, cut), 'cb_1', 'itens', 2)).toBeUndefined();
    expect(jsonpHead(BODY.slice(0, end), 'cb_1', 'itens', 2)).toBe(head);
  });

  it.each([
    ['another callback', BODY, 'cb_2', 2],
    ['a list shorter than asked', BODY, 'cb_1', 4],
    ['no such list', `cb_1({"success":true,"message":"x"})`, 'cb_1', 1],
    ['not an object', `cb_1([1,2,3])`, 'cb_1', 1],
    ['a list of that name only inside another value', `cb_1({"a":{"itens":[1,2]},"b":[]})`, 'cb_1', 1],
  ])('is none for %s', (_case, body, callback, count) => {
    // Null rather than undefined matters: it ends the search, while undefined would keep it going
    // with each new piece.
    expect(jsonpHead(body, callback, 'itens', count)).toBeNull();
  });

  it('waits while a number at the cut may go on', () => {
    // The 3 might be the start of 34, so nothing marks its end yet; in the next text the space
    // after 34 does.
    expect(jsonpHead('cb_1({"itens":[12, 3', 'cb_1', 'itens', 2)).toBeUndefined();
    expect(JSON.parse(jsonpHead('cb_1({"itens":[12, 34 ,', 'cb_1', 'itens', 2)!)).toEqual({
      itens: [12, 34],
    });
  });
});

/** A client whose answer arrives in pieces of `size` bytes; `hold` keeps the last piece back until released. */
function arriving(body: string, size: number) {
  // The promise runs its function at once, so `release` already holds the real resolver when
  // arriving() returns it.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const http: HttpGet = async (url) => {
    // The client picks its own callback name, so the answer takes it from the request in place of
    // CB.
    const cb = new URL(url).searchParams.get('callback') ?? '';
    const bytes = new TextEncoder().encode(body.replaceAll('CB', cb));
    const pieces: Uint8Array[] = [];
    for (let i = 0; i < bytes.length; i += size) pieces.push(bytes.slice(i, i + size));
    const last = pieces.pop();
    return {
      ok: true,
      status: 200,
      // Fails a client that would wait for the whole text instead of reading the stream.
      text: async () => Promise.reject(new Error('read as it arrives')),
      body: new ReadableStream<Uint8Array>({
        async start(controller) {
          for (const p of pieces) controller.enqueue(p);
          await held;
          if (last) controller.enqueue(last);
          controller.close();
        },
      }),
    };
  };
  return { http, release };
}

describe('a request whose first entries are shown early', () => {
  const BASE = 'https://site.example/jsonapi/';

  it('hands over the first entries before the whole answer, which reads as any other', async () => {
    // Pieces of 5 bytes split the "ç" and the escapes of the texts.
    const { http, release } = arriving(BODY.replace('cb_1', 'CB'), 5);
    const heads: unknown[] = [];
    const answer = new JsonApi(BASE, http).requestEarly('a/', [], 'itens', 2, (h) => heads.push(h));
    // Time for the pieces before the last to be read; the answer cannot finish, as the last is
    // still held.
    await new Promise((r) => setTimeout(r, 10));
    expect(heads).toEqual([{ success: true, numero_itens: '3', itens: ENTRIES.slice(0, 2) }]);
    release();
    expect(await answer).toEqual(DOC);
    expect(heads).toHaveLength(1);
  });

  it.each([
    ['a short answer', BODY.replace('cb_1', 'CB'), 4, DOC],
    ['a beginning that does not read', 'CB({"itens":[{"a":1},{"b":x}]});', 2, null],
  ])('gives no beginning for %s', async (_case, body, count, whole) => {
    const { http, release } = arriving(body, 7);
    // Released before the request starts, so the stream runs through without a pause. In the
    // second case the brackets balance and a beginning is found, but it is not valid JSON, so it
    // is not handed over.
    release();
    const heads: unknown[] = [];
    const answer = new JsonApi(BASE, http).requestEarly('a/', [], 'itens', count, (h) => heads.push(h));
    if (whole) expect(await answer).toEqual(whole);
    else await expect(answer).rejects.toEqual(new RequestFailure('format'));
    expect(heads).toEqual([]);
  });
});
