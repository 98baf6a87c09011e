// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hrefToJS, removeHTMLTags, sanitizeAlertBody, trusted, trustAsHtml, IN_APP_LINK } from './html';
import { eightDigits, formatDateInput, fromEightDigits } from './dates';

// Date months count from zero, so `new Date(2024, 2, 7)` is 7 March and must print as 07-03-2024,
// with day and month padded to two digits.
describe('formatDateInput', () => {
  it.each([
    [new Date(2024, 2, 7), '07-03-2024'],
    [new Date(2024, 11, 25), '25-12-2024'],
  ])('%s → %s', (d, text) => {
    expect(formatDateInput(d)).toBe(text);
    // The eight-digit form puts the year first without separators: '07-03-2024' split, reversed
    // and joined is '20240307'. Deriving it from the same row keeps both formats tied to one date.
    expect(eightDigits(d)).toBe(text.split('-').reverse().join(''));
  });
});

// A day or month the calendar lacks must give null. `new Date(2023, 1, 31)` would roll over to 3
// March instead of failing, so 20230231 guards against that. Seven digits, or a number in place of
// text, also give null.
describe('fromEightDigits', () => {
  it.each([
    ['19880314', new Date(1988, 2, 14)],
    ['20240229', new Date(2024, 1, 29)],
    ['20230231', null],
    ['20231301', null],
    ['1988031', null],
    [19880314, null],
  ])('%j → %s', (input, date) => {
    expect(fromEightDigits(input)).toEqual(date);
  });
});

// Block tags become spaces before the other tags vanish, so '</p><p>' parts two words while '<b>'
// joins them: 'a<b>b</b>c' reads 'abc'. Removing the comment in the last row leaves two spaces,
// which collapse to one.
describe('removeHTMLTags', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['<p>Olá <b>Ana</b></p>', 'Olá Ana'],
    ['3 < 5 e nada mais', '3 < 5 e nada mais'],
    // Text that is no tag stays; block edges and line breaks keep the words apart.
    ['Preço < 5 € em <b>todos</b> os vasos', 'Preço < 5 € em todos os vasos'],
    ['<p>Olá Inês,</p><p>o seu pedido</p>', 'Olá Inês, o seu pedido'],
    ['Olá Inês,<br>o seu pedido<br/>chegou', 'Olá Inês, o seu pedido chegou'],
    ['<ul><li>Vasos</li><li>Terra</li></ul>', 'Vasos Terra'],
    ['a<b>b</b>c <!-- nota --> d', 'abc d'],
  ])('%j → %j', (input, out) => {
    expect(removeHTMLTags(input)).toBe(out);
  });
});

describe('sanitised rich text', () => {
  it('removes active content and keeps formatting and links', () => {
    const out = trustAsHtml(
      '<p style="color:red" onclick="x()">Olá <b>Ana</b><script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">mal</a><a href="https://tavrel.pt/">bem</a><iframe src="https://evil"></iframe><form><input></form></p>',
    );
    // The pattern searches the whole output, text included, so the sample's visible words must not
    // contain any of these names.
    expect(out).not.toMatch(/script|onerror|onclick|javascript:|iframe|form|input|style/);
    expect(out).toContain('<b>Ana</b>');
    expect(out).toContain('href="https://tavrel.pt/"');
  });

  it('turns plain links into in-app links and leaves a link holding a space alone', () => {
    const out = hrefToJS(
      '<p><a href="https://tavrel.pt/promo">promo</a> e <a href="https://tavrel.pt/a b">outro</a></p>',
    );
    // Parsing the result again lets the checks read attributes by name, whatever order or escaping
    // the serialised text uses.
    const doc = new DOMParser().parseFromString(out, 'text/html');
    const [first, second] = Array.from(doc.querySelectorAll('a'));
    expect(first?.getAttribute(IN_APP_LINK)).toBe('https://tavrel.pt/promo');
    // The address has moved to the marker, so the browser has no href of its own to follow.
    expect(first?.hasAttribute('href')).toBe(false);
    expect(second?.getAttribute('href')).toBe('https://tavrel.pt/a b');
    expect(second?.hasAttribute(IN_APP_LINK)).toBe(false);
  });

  it('keeps no class or id of the markup’s own: it cannot dress up as the app', () => {
    const fake = '<div class="app-overlay" id="app"><p class="alert-show2 x">A carregar...</p></div>';
    expect(trustAsHtml(fake)).toBe('<div><p>A carregar...</p></div>');
    // The first pass drops the markup's class and id, then the link gains `in-app-link`, which the
    // last pass lets through. The exact match on the class name shows that nothing else survived.
    const linked = hrefToJS('<a class="app-overlay" id="x" href="https://tavrel.pt/">ver</a>');
    expect(new DOMParser().parseFromString(linked, 'text/html').querySelector('a')?.className).toBe(
      'in-app-link',
    );
    // An alert keeps the app's own body classes, and only those.
    expect(
      sanitizeAlertBody(
        '<p class="card-code-balance"><span class="card-qr-none app-overlay" id="a">x</span></p>',
      ),
    ).toBe('<p class="card-code-balance"><span class="card-qr-none">x</span></p>');
  });

  it('does not let markup smuggle its own in-app marker or handlers', () => {
    // The marker must go in the first pass, which refuses data attributes, because the last pass
    // admits it by name. A span has no href, so it is not given a new marker either.
    const out = hrefToJS(`<span ${IN_APP_LINK}="javascript:alert(1)" onmouseover="x()">t</span>`);
    expect(out).toBe('<span>t</span>');
  });

  // An address is compared by its beginning, path included, and comes back unchanged or as null; a
  // value that is not text is null too.
  it('allows only the video players as embedded pages', () => {
    expect(trusted('https://www.youtube.com/embed/abc')).toBe('https://www.youtube.com/embed/abc');
    expect(trusted('https://player.vimeo.com/video/1')).toBe('https://player.vimeo.com/video/1');
    expect(trusted('https://evil.example/embed')).toBeNull();
    expect(trusted(undefined)).toBeNull();
  });
});
