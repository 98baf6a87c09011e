/*
 * Checks the headers and addresses the server puts on its answers, from the policy text alone up
 * to whole responses. Most tests build a platform with `makePlatform` and send requests through
 * `inject`, without a network; the oversized request needs a real socket. Tests of the app's files
 * first write a tiny build to a temporary directory and pass it as `appDir`. Each test makes its
 * own platform, so no state passes from one to the next.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY, DEMO_CUSTOMER, DEMO_STORE_ID } from '../seed';
import { makePlatform, queryOf, type Pairs } from '../testing';
import { appPolicy, appPolicyHeader } from './app-policy';

const KEY = DEMO_API_KEY;
const STORE = String(DEMO_STORE_ID);

/**
 * The smallest build the tests need: a page with a recognisable title and one script. Every call
 * makes a new directory, so a test can add files to its own without touching another's.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'index.js'), 'export {};');
  return dir;
}

/** The policy as a map of directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  // `img-src 'self' data:` becomes the key `img-src` with `["'self'", 'data:']`. Source order is
  // kept, so the `toEqual` checks below depend on it; `trim` removes the space left after each
  // ";".
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the app policy', () => {
  it('allows scripts from the app only, and the platform site for connections, pictures and frames', () => {
    // With no site configured, the site itself is `'self'`, and it must appear once, not twice, in
    // the directives that join both.
    const own = directives(appPolicy(''));
    expect(own.get('script-src')).toEqual(["'self'"]);
    expect(own.get('connect-src')).toEqual(["'self'"]);
    expect(own.get('img-src')).toEqual(["'self'", 'data:']);
    expect(own.get('frame-src')).toEqual(["'self'", 'https://www.youtube.com', 'https://player.vimeo.com']);
    expect(own.get('object-src')).toEqual(["'none'"]);
    // Browsers ignore this directive in a meta element, so only `appPolicyHeader` adds it.
    expect(own.has('frame-ancestors')).toBe(false);

    // The path `/vorn/` must vanish: sources carry the origin alone.
    const site = directives(appPolicy('https://club.exemplo.pt/vorn/'));
    expect(site.get('connect-src')).toEqual(["'self'", 'https://club.exemplo.pt']);
    expect(site.get('img-src')).toEqual(["'self'", 'https://club.exemplo.pt', 'data:']);
    // Frames list the site first and, unlike connections and pictures, no `'self'` beside it.
    expect(site.get('frame-src')?.[0]).toBe('https://club.exemplo.pt');
    // This parses as a valid URL, so it is the protocol check that throws, not the URL
    // constructor.
    expect(() => appPolicy('javascript:alert(1)')).toThrow(/http/);
  });
});

describe('headers of every answer', () => {
  it('serve the app with its policy, and mark every file nosniff and without referrer', async () => {
    const p = await makePlatform({ appDir: builtApp(), appSiteUrl: 'https://club.exemplo.pt/' });
    const cookie = (await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).cookie as string;
    // One address for each kind of answer, including a card call with a made-up key and a file
    // that doesn't exist: the two headers are expected whatever the outcome, so no status is
    // checked in the first loop.
    const answers = {
      jsonp: `/jsonapi/user/validate_auth_cookie/?${queryOf([
        ['cookie', cookie],
        ['apikey', KEY],
      ])}&callback=cb`,
      cardApi: '/api/card.get.php?api_key=x&card_id=1',
      page: '/termos-e-condicoes/',
      picture: `/avatars/${DEMO_CUSTOMER.id}.svg`,
      favicon: '/favicon.ico',
      appFile: '/assets/index.js',
      appPage: '/app/indice',
      missing: '/nada.txt',
    };
    for (const [name, url] of Object.entries(answers)) {
      const res = await p.app.inject({ url, headers: { accept: 'text/html' } });
      // The name is compared along with the value so that a failure shows which address it came
      // from.
      expect([name, res.headers['x-content-type-options']]).toEqual([name, 'nosniff']);
      expect([name, res.headers['referrer-policy']]).toEqual([name, 'no-referrer']);
    }
    // `/app/indice` is no file in the build; it must still answer 200, with the app's page and
    // policy.
    for (const url of [answers.appFile, answers.appPage, '/']) {
      const res = await p.app.inject({ url, headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBe(appPolicyHeader('https://club.exemplo.pt/'));
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });
});

describe("the app's files", () => {
  it('go out compressed when the browser takes it, the hashed ones cached for good', async () => {
    const dir = builtApp();
    // 400 rows make about 4,700 repetitive characters, a body worth compressing.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `linha ${i}`))};`;
    writeFileSync(join(dir, 'assets', 'main-Ab12Cd34.js'), script);
    const p = await makePlatform({ appDir: dir });
    const get = (url: string, encoding?: string) =>
      p.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

    // gzip comes first in the list, yet brotli is expected: the server's preference decides, not
    // the header's order.
    const br = await get('/assets/main-Ab12Cd34.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    // `rawPayload` keeps the bytes; `body` would decode them as text and spoil the compressed
    // data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    // 31,536,000 seconds is 365 days. That suits a name with a hash in it, because changed content
    // gets a new name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['content-security-policy']).toBeTruthy();
    const gz = await get('/assets/main-Ab12Cd34.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
    const plain = await get('/assets/main-Ab12Cd34.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);

    // The page every address of the app gets is asked for again each time.
    const page = await p.app.inject({ url: '/app/indice', headers: { accept: 'text/html' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toContain('<title>app</title>');
    // The platform's own answers are not touched.
    const api = await get('/jsonapi/vorn/nada/?callback=cb', 'br');
    // Brotli was offered here too, so a missing encoding shows the API is left out of compression.
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(api.body).toContain('cb(');
  });
});

describe('addresses in answers', () => {
  it("are built from the site's own address, never from the request's Host", async () => {
    const p = await makePlatform({ siteUrl: 'https://club.exemplo.pt/' });
    const cookie = (await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).cookie as string;
    const signed: Pairs = [
      ['cookie', cookie],
      ['apikey', KEY],
      ['idlcustm', STORE],
    ];
    // The category and album ids are read from earlier answers, so the seed must hold at least one
    // category with one gallery entry.
    const categories = await p.call('vorn/get_galcategorias/', signed);
    const category = String(categories.itens[0].id_categoria ?? categories.itens[0].id);
    const gallery = await p.call('vorn/get_galeria/', [...signed, ['id_categoria', category]]);
    const requests: [string, Pairs][] = [
      [
        'user/get_avatar/',
        [
          ['user_id', String(DEMO_CUSTOMER.id)],
          ['apikey', KEY],
          ['type', 'full'],
        ],
      ],
      ['vorn/get_galeria/', [...signed, ['id_categoria', category]]],
      ['vorn/get_galeria_album/', [...signed, ['album', String(gallery.itens[0].album)]]],
      ['vorn/get_banner/', [...signed, ['id_area', '1'], ['qtd', '20']]],
      ['vorn/get_novidades/', signed],
      ['vorn/get_mensagens/', signed],
      [
        'vorn/get_artigos_loja_codigo/',
        [
          ['cookie', cookie],
          ['codigo', 'TAVREL'],
          ['tipo', '0'],
          ['idlcustm', STORE],
          ['apikey', KEY],
        ],
      ],
    ];
    for (const [path, pairs] of requests) {
      // Both headers that could name a host point to a foreign one, while `siteUrl` names the real
      // one.
      const res = await p.app.inject({
        url: `/jsonapi/${path}?${queryOf(pairs)}&callback=cb`,
        headers: { host: 'attacker.example:8100', 'x-forwarded-host': 'attacker.example' },
      });
      expect([path, res.statusCode]).toEqual([path, 200]);
      expect([path, res.body.includes('attacker')]).toEqual([path, false]);
      // Without this check, an answer holding no address at all would pass the one above.
      expect([path, res.body.includes('club.exemplo.pt')]).toEqual([path, true]);
    }
  });
});

describe('a request too large to read', () => {
  it('gets 431 in the platform envelope, readable from another origin, nosniff', async () => {
    const p = await makePlatform();
    // A real socket is needed because Node's HTTP parser refuses the request before any route
    // runs, and `inject` bypasses that parser. Port 0 lets the system pick a free one.
    const site = await p.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // 20,000 characters in the request line exceed Node's default limit of 16 KiB (16,384 bytes)
      // for the request's head.
      const res = await fetch(`${site}/jsonapi/user/generate_auth_cookie/?password=${'x'.repeat(20_000)}`);
      expect(res.status).toBe(431);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await res.json()).toEqual({ status: 'error', error: 'The request is too large.' });
    } finally {
      // Closing in `finally` frees the port even when an expectation fails.
      await p.app.close();
    }
  });
});
