// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { plainText } from './plain-text';

describe('plain text of a message, on a page', () => {
  it.each([
    ['2&times;1 em vasos de 10 m&sup2;', '2×1 em vasos de 10 m²'],
    ['Espa&ntilde;a &Uuml;ber 1&frac12; kg &rarr; loja', 'España Über 1½ kg → loja'],
    ['&amp;times; fica como texto', '&times; fica como texto'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
  ])('%j → %j', (input, out) => {
    expect(plainText(input)).toBe(out);
  });
});
