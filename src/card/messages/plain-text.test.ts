// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { plainText } from './plain-text';

describe('plain text of a message, on a page', () => {
  // Entities are decoded once only: "&amp;times;" becomes "&times;" and stops there. Markup that
  // appears through decoding stays as literal text.
  it.each([
    ['2&times;1 em vasos de 10 m&sup2;', '2×1 em vasos de 10 m²'],
    ['Espa&ntilde;a &Uuml;ber 1&frac12; kg &rarr; loja', 'España Über 1½ kg → loja'],
    ['&amp;times; fica como texto', '&times; fica como texto'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
  ])('%j → %j', (input, out) => {
    expect(plainText(input)).toBe(out);
  });
});

describe('plain text of a message', () => {
  // Tags go before entities are decoded, so an escaped script tag survives as text. A lone "<" is
  // no tag. Unknown names, code 0 and the surrogate D800 stay as written, and values that are not
  // strings give an empty text.
  it.each([
    [undefined, ''],
    ['', ''],
    ['<p>Um <a href="https://x.pt">vaso</a> novo</p>', 'Um vaso novo'],
    ['2 < 3 e nada mais', '2 < 3 e nada mais'],
    ['Caf&eacute; &#224; tarde &#x20AC;5&nbsp;!', 'Café à tarde €5\u00a0!'],
    ['&amp;lt;b&amp;gt; fica como texto', '&lt;b&gt; fica como texto'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['&naoexiste; &#0; &#xD800;', '&naoexiste; &#0; &#xD800;'],
    [{ html: '<b>x</b>' }, ''],
    [['<b>x</b>'], ''],
  ])('%j → %j', (input, out) => {
    expect(plainText(input)).toBe(out);
  });
});
