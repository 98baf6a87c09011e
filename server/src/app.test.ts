/*
 * Exercises the assembled platform through Fastify's inject, so requests pass the real hooks,
 * routes and error handlers without opening a port. Each test calls makePlatform for itself, which
 * lets one close its database or set another key without upsetting the rest. JSONP answers go
 * through unwrap with the callback name that was sent, while plain answers are read directly.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY, DEMO_CUSTOMER, DEMO_MERCHANT } from './seed';
import { makePlatform, unwrap } from './testing';

describe('the API key', () => {
  const key = DEMO_API_KEY;
  // The last three cases are near misses of the real key, so a comparison that ignores case, or
  // accepts a prefix or an extension, would fail here.
  it.each([
    ['missing', ''],
    ['empty', '&apikey='],
    ['wrong', '&apikey=abc'],
    ['in other case', `&apikey=${key.toUpperCase()}`],
    ['cut short', `&apikey=${key.slice(0, -1)}`],
    ['with more after it', `&apikey=${key}x`],
  ])('refuses a %s key on every method, before the method runs', async (_case, keyPart) => {
    const { app } = await makePlatform();
    // The cookie x is no valid session either, so getting the key error for it shows that the key
    // is checked before the method looks at its parameters.
    for (const path of [
      'get_nonce/?controller=user&method=register',
      'user/validate_auth_cookie/?cookie=x',
    ]) {
      const res = await app.inject(`/jsonapi/${path}${keyPart}&callback=cb`);
      expect(unwrap(res.body, 'cb')).toEqual({ status: 'error', error: 'Invalid API key.' });
    }
  });

  it('is the configured one, not the demo key', async () => {
    const own = 'Z'.repeat(64);
    const p = await makePlatform({ apiKey: own });
    const demo = await p.app.inject(
      `/jsonapi/get_nonce/?controller=user&method=register&apikey=${key}&callback=cb`,
    );
    expect(unwrap(demo.body, 'cb').error).toBe('Invalid API key.');
    // The refusal above would also pass if every key were turned down; a nonce of 16 hex digits
    // shows that the platform still works with its own key.
    expect(await p.nonce('user', 'register')).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('request limits and errors', () => {
  it('refuses a value over 4 kB with an error envelope', async () => {
    const p = await makePlatform();
    // 4097 characters is one more than 4 × 1024, the smallest length that has to be refused.
    const answer = await p.call('user/validate_auth_cookie/', [
      ['cookie', 'x'.repeat(4097)],
      ['apikey', DEMO_API_KEY],
    ]);
    expect(answer).toEqual({ status: 'error', error: 'Um dos valores do pedido é demasiado longo.' });
  });

  it('answers an unknown JSON API method in JSONP and an unknown card script in JSON', async () => {
    const { app } = await makePlatform();
    // No route matches, so the not-found handler answers by path prefix: under /jsonapi/ it wraps
    // the error in the caller's callback, under /api/ it sends a 404 with the card scripts' own
    // error shape.
    const res = await app.inject(`/jsonapi/vorn/no_such_thing/?apikey=${DEMO_API_KEY}&callback=cb_3`);
    expect(unwrap(res.body, 'cb_3')).toEqual({ status: 'error', error: 'Unknown method.' });
    const card = await app.inject('/api/nothing.php?api_key=x');
    expect(card.statusCode).toBe(404);
    expect(card.json()).toEqual({ success: false, error: { message: 'Unknown script.' } });
  });

  it('answers an unexpected failure with HTTP 500 and no internals', async () => {
    const p = await makePlatform();
    // With the database closed, the next query throws an error that has no statusCode, which the
    // error handler turns into a 500. Its answer is plain JSON even though a callback was given,
    // hence res.json() and not unwrap.
    p.db.close();
    const res = await p.app.inject(
      `/jsonapi/user/validate_auth_cookie/?cookie=x&apikey=${DEMO_API_KEY}&callback=cb`,
    );
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 'error', error: 'Internal server error.' });
  });

  it('puts Access-Control-Allow-Origin: * on every kind of answer', async () => {
    const { app } = await makePlatform();
    // The header is set in an onSend hook, so the list mixes JSONP, a page, an icon and an
    // unmatched address to show that it does not depend on which handler replies.
    const urls = [
      `/jsonapi/user/validate_auth_cookie/?cookie=x&apikey=${DEMO_API_KEY}&callback=cb`,
      '/jsonapi/get_nonce/?callback=1',
      '/termos-e-condicoes/',
      '/nothing.js',
      '/favicon.ico',
    ];
    for (const url of urls) expect((await app.inject(url)).headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the built app', () => {
  // The title and the script text are markers the tests look for, to tell these files from the
  // platform's own pages.
  function distWithIndex(): string {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrel Club</title><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    return dir;
  }
  const page = { accept: 'text/html,application/xhtml+xml' };

  it('serves its files and falls back to index.html for page requests that match nothing', async () => {
    const { app } = await makePlatform({ appDir: distWithIndex() });
    for (const url of ['/', '/app/indice', '/login', '/albgaleria/3/0/0', '/5', '/app/indice?x=1']) {
      const res = await app.inject({ url, headers: page });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>Tavrel Club</title>');
    }
    expect((await app.inject('/assets/main.js')).body).toBe('console.log(1)');
    // Not page requests: a missing script, a post, a platform page stay what they are.
    expect((await app.inject({ url: '/assets/gone.js', headers: { accept: '*/*' } })).statusCode).toBe(404);
    // This has the same address and headers as a page request served above, so the method alone
    // makes it a 404.
    expect((await app.inject({ method: 'POST', url: '/app/indice', headers: page })).statusCode).toBe(404);
    expect((await app.inject({ url: '/termos-e-condicoes/', headers: page })).body).toContain(
      'Termos e condições',
    );
  });

  // The folder is given as a function so that it is created when its case runs, not while the
  // table is being read.
  it.each([
    ['no dist folder', undefined],
    ['a dist folder without index.html', () => mkdtempSync(join(tmpdir(), 'dist-'))],
  ])('with %s, / says that the app is not built', async (_case, dir) => {
    const { app } = await makePlatform(dir ? { appDir: dir() } : {});
    const root = await app.inject('/');
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('A aplicação ainda não foi construída');
    // The notice belongs to the root only: a deeper app address stays a 404 even with page headers
    // while there is no index.html to serve.
    expect((await app.inject({ url: '/app/indice', headers: page })).statusCode).toBe(404);
  });
});

describe('platform pages and pictures', () => {
  it.each([
    ['/termos-e-condicoes/', 'Termos e condições de utilização da aplicação'],
    ['/termos-e-condicoes-do-cartao-cliente-vorn-club/', 'Termos e condições do cartão cliente Vorn Club'],
    ['/declaracao-de-privacidade/', 'Declaração de privacidade'],
  ])('%s is a pt-PT page', async (url, title) => {
    const { app } = await makePlatform();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="pt-PT">');
    expect(res.body).toContain(`<h1>${title}</h1>`);
  });

  it('draws the store card as an 856 × 540 SVG under its PNG name, with any query suffix', async () => {
    const { app } = await makePlatform();
    // The address ends in .png but the content type must say SVG: answers carry nosniff, so a
    // browser goes by the declared type and not by the content.
    const res = await app.inject('/cartao/images/cartao_criadopor_119077.png?5');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.body).toContain('width="856" height="540"');
    expect(res.body).toContain('>Tavrel</text>');
    // An unknown store number and another extension are both refused, so the route does not draw a
    // card for just any name.
    expect((await app.inject('/cartao/images/cartao_criadopor_1.png')).statusCode).toBe(404);
    expect((await app.inject('/cartao/images/cartao_criadopor_119077.gif')).statusCode).toBe(404);
  });

  it('serves /favicon.ico as an icon holding a 32 × 32 PNG', async () => {
    const { app } = await makePlatform();
    const res = await app.inject('/favicon.ico');
    expect(res.headers['content-type']).toBe('image/x-icon');
    const ico = res.rawPayload;
    // In an ICO header, bytes 2–3 hold the type (1 for an icon) and bytes 4–5 the number of
    // images. The image's offset is at byte 18, inside the first directory entry, and the PNG is
    // cut out from there.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, 1]);
    const png = PNG.sync.read(ico.subarray(ico.readUInt32LE(18)));
    expect([png.width, png.height]).toEqual([32, 32]);
    // The centre of the "T" is white, a corner transparent.
    const at = (x: number, y: number) => [...png.data.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 4)];
    // Pixels lie row by row, four bytes each (red, green, blue, alpha): (15, 15) starts at byte
    // (15 × 32 + 15) × 4 = 1980. For the corner only alpha matters, so index 3 is enough.
    expect(at(15, 15)).toEqual([255, 255, 255, 255]);
    expect(at(0, 0)[3]).toBe(0);
  });
});

describe('the log', () => {
  it('holds paths, never the query: no password, cookie, nonce or key', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the most verbose level, so lines that the default level would drop are searched
    // too.
    const p = await makePlatform({ logger: { level: 'trace', stream } });
    const nonce = await p.nonce('user', 'generate_auth_cookie');
    const signedIn = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // The wrong password begins with the right one, so logging the failed attempt would also be
    // caught by the search for the real password.
    const wrong = await p.signIn(DEMO_MERCHANT.email, `${DEMO_MERCHANT.password}x`);
    await p.call('user/get_user_meta/', [
      ['apikey', DEMO_API_KEY],
      ['cookie', signedIn.cookie],
    ]);
    await p.app.inject(`/jsonapi/nothing/?apikey=${DEMO_API_KEY}&callback=cb`);
    expect(wrong.status).toBe('error');
    const log = lines.join('');
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without testing anything.
    expect(log).toContain('/jsonapi/user/generate_auth_cookie/');
    // Passwords are listed raw and percent-encoded, since a logged address would hold the encoded
    // form.
    const secrets = [
      DEMO_CUSTOMER.password,
      encodeURIComponent(DEMO_CUSTOMER.password),
      DEMO_MERCHANT.password,
      encodeURIComponent(DEMO_MERCHANT.password),
      signedIn.cookie as string,
      nonce,
      DEMO_API_KEY,
      DEMO_MERCHANT.meta.api_key!,
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
    // Catches any query string that slips through, including values missing from the list above.
    expect(log).not.toContain('?');
  });
});
