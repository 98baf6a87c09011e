/*
 * Tests the JSONP wrapping, first on the text builder alone and then through requests injected
 * into a platform built for each case. The accepted and the refused names mark both sides of the
 * callback rule, its length limit included: 64 characters pass and 65 do not.
 */
import { describe, expect, it } from 'vitest';
import { jsonpBody } from './jsonp';
import { DEMO_API_KEY } from './seed';
import { makePlatform } from './testing';

describe('JSONP answers', () => {
  it('wrap the document as /**/cb(...); and escape the line separators', () => {
    // The input holds the two separator characters themselves, while the expected text holds a
    // backslash, a `u` and the digits, hence the doubled backslashes.
    expect(jsonpBody('cb_1', { a: 'x\u2028y\u2029z' })).toBe('/**/cb_1({"a":"x\\u2028y\\u2029z"});');
  });

  const nonceUrl = `/jsonapi/get_nonce/?controller=user&method=register&apikey=${DEMO_API_KEY}`;

  it.each(['cb_7', '$', '_', 'jQuery1102_1699', 'a'.repeat(64)])('accept the callback %j', async (cb) => {
    const { app } = await makePlatform({ seeded: false });
    const res = await app.inject(`${nonceUrl}&callback=${cb}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A dollar sign is legal in a callback name but is an anchor in a regular expression, so it is
    // escaped before the name goes into the pattern.
    expect(res.body).toMatch(
      new RegExp(`^/\\*\\*/${cb.replace(/\$/g, '\\$')}\\(\\{"status":"ok",.*\\}\\);$`),
    );
  });

  it.each([
    ['missing', ''],
    ['empty', '&callback='],
    ['a leading digit', '&callback=1cb'],
    ['a dot', '&callback=a.b'],
    ['a call', `&callback=${encodeURIComponent('alert(1)//')}`],
    ['markup', `&callback=${encodeURIComponent('<script>')}`],
    ['a line break', '&callback=cb%0A'],
    ['a space', '&callback=cb%20x'],
    ['65 characters', `&callback=${'a'.repeat(65)}`],
    ['a non-ASCII letter', `&callback=${encodeURIComponent('cã')}`],
  ])('refuse a callback with %s: HTTP 400, plain JSON, nothing echoed', async (_case, suffix) => {
    const { app } = await makePlatform({ seeded: false });
    // The second address names a method that does not exist and sends `x` as the key. Getting the
    // same callback error there shows that the callback is checked before either of those.
    for (const url of [`${nonceUrl}${suffix}`, `/jsonapi/no/such/method/?apikey=x${suffix}`]) {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // Compares the whole body, so an answer that repeated the refused name in an extra field
      // would fail.
      expect(res.json()).toEqual({ status: 'error', error: 'Invalid or missing callback name.' });
    }
  });
});
