/*
 * Makes codes from card numbers and judges them by reading the finished picture back, both as a
 * decoded code and pixel by pixel. Numbers that cannot be encoded must give a text in place of a
 * picture, and the last test covers the HTML around a good one.
 */
import { describe, expect, it } from 'vitest';
import { CARD_CODE_NO_NUMBER, CARD_CODE_UNREADABLE, cardCodeHtml, makeCardCode } from './card-code';
import { pixelsOf, pngOfDataUrl, readQrPng } from './qr-testing';

describe('the card code', () => {
  it('holds exactly the card number, numeric, version 5, dark on white with a four-module quiet zone', async () => {
    const code = await makeCardCode('7311907700042182');
    // Fails the test and also narrows the type, so that dataUrl can be read below.
    if (code.kind !== 'code') throw new Error('expected a code');
    const png = pngOfDataUrl(code.dataUrl);
    expect(readQrPng(png)).toEqual({ data: '7311907700042182', version: 5, modes: ['numeric'] });

    // Version 5 is 37 modules; four on each side make 45.
    const px = pixelsOf(png);
    expect(px.width).toBe(px.height);
    // A whole number of pixels per module keeps the edges sharp: a picture 450 pixels wide would
    // give 10.
    const module = px.width / 45;
    expect(Number.isInteger(module)).toBe(true);
    const quiet = 4 * module;
    // Samples every third pixel along the innermost line of the quiet zone on all four sides. With
    // 10-pixel modules in 450 pixels those lines are 39 and 410.
    for (let i = 0; i < px.width; i += 3) {
      for (const [x, y] of [
        [i, quiet - 1],
        [quiet - 1, i],
        [i, px.height - quiet],
        [px.width - quiet, i],
      ] as const)
        expect(px.at(x, y)).toEqual([255, 255, 255, 255]);
    }
    // The finder pattern's corner is black.
    expect(px.at(quiet, quiet)).toEqual([0, 0, 0, 255]);
  });

  it('holds the longest number version 5 takes at level M', async () => {
    const digits = '9'.repeat(202);
    const code = await makeCardCode(digits);
    expect(code.kind).toBe('code');
    if (code.kind === 'code') expect(readQrPng(pngOfDataUrl(code.dataUrl))?.data).toBe(digits);
  });

  // An empty number has its own text. Spaces, letters and signs are refused rather than stripped,
  // and 203 digits, one above the limit, are refused rather than moved to a larger version.
  it.each([
    ['', CARD_CODE_NO_NUMBER],
    ['7311 9077', CARD_CODE_UNREADABLE],
    ['Nº7311', CARD_CODE_UNREADABLE],
    ['12a4', CARD_CODE_UNREADABLE],
    ['-12', CARD_CODE_UNREADABLE],
    ['9'.repeat(203), CARD_CODE_UNREADABLE],
  ])('a card number %j gives a text, not a broken code', async (numero, message) => {
    const code = await makeCardCode(numero);
    expect(code).toEqual({ kind: 'none', text: message, number: numero });
    expect(cardCodeHtml(code, 200)).not.toContain('<img');
  });

  it('draws the picture at the size asked for, named with the card number', async () => {
    const html = cardCodeHtml(await makeCardCode('42'), 200);
    expect(html).toMatch(
      /^<img class="card-qr card-qr-200" src="data:image\/png;base64,[A-Za-z0-9+/=]+" width="200" height="200" alt="Código QR do cartão Nº 42">$/,
    );
  });
});
