// What an accessibility scan cannot see: text at twice its size, the keyboard alone, moving content.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, expectFocusKept, seedStorage, signIn } from './fixtures';
import { DEMO_CUSTOMER, DEMO_MERCHANT } from '../server/src/seed/demo';
import { DEMO_HOLDERS } from '../server/src/seed/cardops';

/**
 * Compared twice on the home screen's card popup: as the whole text after "Nº ", and as a run of
 * digits that must stay on one line.
 */
const NUMBER = DEMO_CUSTOMER.meta.numero_cartao ?? '';
/**
 * Cart lines as the tests store them, in JSON, under `products`. One price is text and the other a
 * number, so both forms get drawn. The closing map gives each line the same empty picture and null
 * variation.
 */
const CART = [
  {
    id: 40104,
    nome: 'Sansevieria trifasciata',
    qtd: 1,
    preco: '12.50',
    idpreco: 'preco1',
    precodesc: 'Vaso Ø 12 cm',
  },
  { id: 40404, nome: 'Substrato universal', qtd: 2, preco: 4.99, idpreco: 'preco1', precodesc: 'Saco 20 L' },
].map((l) => ({ ...l, imagem: '', variacao: null }));

/** The browser's text size at 200 % (the default 16 px text drawn at 32 px). */
async function doubleTextSize(page: Page): Promise<void> {
  // A DevTools session exists only in Chromium, so the tests that double the text cannot run in
  // another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // This changes the browser's default sizes, not the zoom: text sized in rem or left at the
  // default grows, while the viewport keeps its width in CSS pixels. Monospace text has its own
  // default of 13 px, hence 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * The element is drawn in full: inside the viewport, its text not running out of its own box nor out
 * of a clipping parent, and nothing lies over it (what a tap at its middle and near its corners reaches
 * is the element itself).
 */
async function expectFullyShown(el: Locator): Promise<void> {
  // The checks below use viewport coordinates, and `elementFromPoint` finds nothing outside the
  // viewport, so the element has to be scrolled in first.
  await el.scrollIntoViewIfNeeded();
  const problems = await el.evaluate((node: Element) => {
    // Problems are collected instead of failing at the first one, so a single failure lists
    // everything that is wrong with the element.
    const out: string[] = [];
    const r = node.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    // Layout gives fractions of a pixel, so the right and bottom edges get half a pixel of slack:
    // in a 390 px wide viewport a right edge at 390.4 passes and one at 390.6 is reported.
    if (r.left < 0 || r.top < 0 || r.right > vw + 0.5 || r.bottom > vh + 0.5)
      out.push(`outside the viewport: ${[r.left, r.top, r.right, r.bottom].map(Math.round).join(',')}`);
    // Both widths are rounded to whole pixels, so a difference of 1 can come from rounding alone;
    // only more than that counts as overflow.
    if (node.scrollWidth > node.clientWidth + 1) out.push(`text wider than its box: ${node.scrollWidth}`);
    // Climbs to the nearest ancestor that clips or scrolls on either axis and compares the left
    // and right sides with that one only; the `break` ends the walk there. Ancestors with visible
    // overflow cut nothing and are passed over.
    for (let p = node.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      if (r.left < c.left - 0.5 || r.right > c.right + 0.5) out.push(`cut by ${p.tagName}.${p.className}`);
      break;
    }
    // Corner points lie 3 px inside the edges, or a quarter of the side for small elements, so
    // they never cross over: at 8 px wide the inset is 2 px, giving points at 2 and 6.
    const inset = Math.min(3, r.width / 4, r.height / 4);
    const points: [number, number][] = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
    ];
    // A hit on a descendant is the element's own content, and a hit on an ancestor means that the
    // point fell through to what lies behind, as at a rounded corner. Something else, such as a
    // sibling or a fixed bar, is reported as a cover.
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit && !node.contains(hit) && !hit.contains(node))
        out.push(`covered at ${Math.round(x)},${Math.round(y)} by ${hit.tagName}.${String(hit.className)}`);
    }
    return out;
  });
  // The element's own text is the failure message, which tells the elements apart when a caller
  // checks several in a loop.
  expect(problems, await el.evaluate((n) => n.textContent?.trim() ?? '')).toEqual([]);
}

/** The element's `text` is drawn on one line: a number read out or typed at the till is never split. */
async function expectOnOneLine(el: Locator, text: string): Promise<void> {
  // Finds the first text node that holds the whole of `part` and counts the lines it is drawn on.
  // A text that is absent, or divided between several nodes, gives 0 and so fails as well.
  const lines = await el.evaluate((node: Element, part: string) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const at = t.textContent?.indexOf(part) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(t, at);
      range.setEnd(t, at + part.length);
      // A range has at least one rectangle for each line it touches, so the distinct tops count
      // the lines. Rounding joins tops that differ by a fraction: 100.2 and 100.4 are one line,
      // 100 and 138 are two.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }
    return 0;
  }, text);
  expect(lines, text).toBe(1);
}

/** The element can be scrolled wholly into view: no scrolling box around it is shorter than it. */
async function expectSeenWhole(el: Locator): Promise<void> {
  // Scrolls the element to the middle of its scrolling boxes and then measures height only. What
  // lies over it is not looked at, which makes this weaker than `expectFullyShown`.
  const cut = await el.evaluate((node: Element) => {
    node.scrollIntoView({ block: 'center' });
    const r = node.getBoundingClientRect();
    for (let p = node.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      // The walk goes on past the first clipping box, so each one up to the root must have room. A
      // 300 px image centred in a 250 px box sticks out 25 px at both ends and is reported as cut.
      if (s.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      if (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) return `cut by ${p.tagName}.${p.className}`;
    }
    return r.top < 0 || r.bottom > window.innerHeight + 0.5 ? 'outside the viewport' : null;
  });
  expect(cut).toBeNull();
}

/** The labels of a tab bar, each inside its own tab, none over another. */
async function expectTabLabelsApart(bar: Locator): Promise<void> {
  // `toJSON` is needed because a DOMRect's sides are getters on its prototype: spreading the
  // rectangle itself would copy none of them.
  const boxes = await bar
    .locator('button span')
    .evaluateAll((spans) =>
      spans.map((s) => ({ label: s.textContent ?? '', ...s.getBoundingClientRect().toJSON() })),
    );
  const tabs = await bar
    .locator('button')
    .evaluateAll((b) => b.map((t) => t.getBoundingClientRect().toJSON()));
  // Labels and tabs are paired by position, which holds only while each button has exactly one
  // span. A second span in a tab would shift all the pairs after it.
  boxes.forEach((b, i) => {
    const tab = tabs[i] as DOMRect;
    expect(b.left, b.label).toBeGreaterThanOrEqual(tab.left - 0.5);
    expect(b.right, b.label).toBeLessThanOrEqual(tab.right + 0.5);
    // The last label has no neighbour to its right, so only its own tab bounds it.
    const next = boxes[i + 1];
    if (next) expect(b.right, `${b.label} | ${next.label}`).toBeLessThanOrEqual(next.left + 0.5);
  });
}

test.describe('text at 200 %', () => {
  test('card number, amounts and names are whole and uncovered on the home, card and cart screens', async ({
    page,
  }) => {
    // Set before the app is opened, so each screen in this test is laid out with the large text
    // from the start.
    await doubleTextSize(page);
    await seedStorage(page, { products: JSON.stringify(CART) });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    // Proves that the larger size took effect; without this the whole test could pass at the
    // normal 16 px.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const tabs = page.getByRole('navigation', { name: 'Secções' });
    await expectTabLabelsApart(tabs);

    // Home: the slideshow's product name is not under "Usar cartão"; the card popup shows the number whole.
    const caption = page.getByTestId('slideshow').locator('.swiper-slide-active figcaption');
    // `expectFullyShown` measures once and does not retry, so the caption must already have its
    // text; an empty one would be measured without it.
    await expect(caption).not.toBeEmpty();
    await expectFullyShown(caption);
    await expectFullyShown(page.locator('.use-card ion-button'));
    await page.getByRole('button', { name: 'Usar cartão' }).click();
    const popup = page.getByRole('alertdialog');
    await expect(popup.locator('.card-code-number')).toHaveText(`Nº ${NUMBER}`);
    await expectFullyShown(popup.locator('.card-code-number'));
    await expectOnOneLine(popup.locator('.card-code-number'), NUMBER);
    // On a small phone the number stays whole too, and the code can be brought whole into view.
    await page.setViewportSize({ width: 320, height: 568 });
    await expectOnOneLine(popup.locator('.card-code-number'), NUMBER);
    // On a screen 568 px high it is enough that scrolling can bring the whole code into view,
    // hence the looser check.
    await expectSeenWhole(popup.locator('img.card-qr'));
    // Back to the larger phone size, at which the balance and the later screens are measured.
    await page.setViewportSize({ width: 390, height: 844 });
    // The balance below it is reached by scrolling the popup's body.
    await expect(popup.locator('.card-code-balance')).toContainText('24.40 €');
    await expectFullyShown(popup.locator('.card-code-balance'));
    await expectAccessible(page, 'home at 200 %: card code');
    await popup.getByRole('button', { name: 'OK' }).click();

    // Card: the holder's name and number, and both amounts.
    await tabs.getByRole('button', { name: 'Cartão' }).click();
    // Waits for the loaded balance, because the loop below measures each element a single time.
    await expect(page.getByTestId('saldo')).toHaveText('24.40 €');
    for (const el of [
      page.locator('.card-name'),
      page.locator('.card-number'),
      page.getByTestId('saldo'),
      page.getByTestId('jacml'),
    ])
      await expectFullyShown(el);
    await expectAccessible(page, 'card at 200 %');

    // Cart: the names, every amount and the total.
    await page.goto('/app/cart');
    // `all()` on the next line takes whatever matches at that moment and does not wait. Before the
    // cart is drawn it could give an empty list, and the loop would then check nothing.
    await expect(page.getByTestId('total')).toContainText('€');
    for (const el of await page.locator('.line-name, .amounts .row > span').all()) await expectFullyShown(el);
    await expectFullyShown(page.locator('ion-button.line-remove').first());
    await expectTabLabelsApart(tabs);
    await expectAccessible(page, 'cart at 200 %');
  });

  // Takes one title from a signed-out screen and one from a signed-in screen; the text size set at
  // the start applies to both.
  test('a long title in the top bar wraps instead of being cut', async ({ page }) => {
    await doubleTextSize(page);
    await page.goto('/forgot_password');
    const title = page.getByRole('heading', { level: 1, name: 'Recuperar Password' });
    await expectFullyShown(title);
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
    await page.getByRole('button', { name: /CONVIDAR AMIGOS/ }).click();
    await expectFullyShown(page.getByRole('heading', { level: 1 }));
  });
});

test.describe('the keyboard alone', () => {
  // Checks after every single key that the focus has not been lost, so a failure points at the key
  // that lost it rather than at the end of a sequence.
  const press = async (page: Page, ...keys: string[]) => {
    for (const key of keys) {
      await page.keyboard.press(key);
      await expectFocusKept(page);
    }
  };
  const focusShows = (page: Page) =>
    page.evaluate(() => {
      // For a control inside a web component `document.activeElement` is only the host, so this
      // descends through the open shadow roots to the element that really has the focus.
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // The focused element, or the kit's component or field row around it, shows a ring.
      let at: Element | null = el;
      // Looks at the focused element and at most seven levels above it. Only an outline counts: a
      // focus style made of a shadow or a colour change alone would give false.
      for (let step = 0; at && step < 8; step++) {
        const s = getComputedStyle(at);
        if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) return true;
        const root = at.getRootNode();
        // The top element of a shadow tree has no parent element, so the climb continues at the
        // host. At the document's root there is no host either, and the null ends the loop.
        at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return false;
    });

  test('sign-in: fields, the password shown, a refusal answered, then in', async ({ page }) => {
    await page.goto('/login');
    const email = page.getByLabel('Email');
    const password = page.getByLabel('Senha', { exact: true });
    await expect(email).toBeVisible();
    await email.focus();
    await page.keyboard.type(DEMO_CUSTOMER.email);
    await press(page, 'Tab');
    await expect(password).toBeFocused();
    // A wrong password on purpose, so that the first attempt is refused and the alert's handling
    // of the focus can be tested.
    await page.keyboard.type('não é esta');
    await press(page, 'Tab');
    const toggle = page.getByRole('button', { name: 'Mostrar senha' });
    await expect(toggle).toBeFocused();
    expect(await focusShows(page)).toBe(true);
    await press(page, 'Space');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');

    // Enter in the password field signs in; the refusal's OK takes the focus and gives it back.
    await password.focus();
    await press(page, 'Enter');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Utilizador ou password introduzidos incorretos.');
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await press(page, 'Enter');
    await expect(alert).toHaveCount(0);

    await password.focus();
    // Selects the refused password so that typing replaces it; otherwise the right one would be
    // added to the old text.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(DEMO_CUSTOMER.password);
    // The first Tab lands on the button that shows the password, the second on LOGIN.
    await press(page, 'Tab', 'Tab');
    const login = page.getByRole('button', { name: 'LOGIN' });
    await expect(login).toBeFocused();
    expect(await focusShows(page)).toBe(true);
    await press(page, 'Enter');
    await expect(page).toHaveURL(/\/app\/indice$/);
    await expectFocusKept(page);
  });

  test('the store registers a purchase on a card from the keyboard alone', async ({ page }) => {
    const card = DEMO_HOLDERS[0]?.number ?? '';
    await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.goto('/tab/buy');
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    await field('Nº CARTÃO:').focus();
    await page.keyboard.type(card);
    // The number of Tabs here and below is the form's tab order: one more stop lies between the
    // card number and the amount. A control added or removed on the way changes these counts.
    await press(page, 'Tab', 'Tab');
    await expect(field('VALOR COMPRA:')).toBeFocused();
    await page.keyboard.type('20.00');
    await press(page, 'Tab');
    // The amount taken off the purchase: 20.00 − 2.50 gives the 17.50 € that the success message
    // must show.
    await page.keyboard.type('2.50');
    await press(page, 'Tab', 'Tab', 'Tab', 'Tab');
    const register = page.getByRole('button', { name: 'REGISTAR COMPRA', exact: true });
    await expect(register).toBeFocused();
    expect(await focusShows(page)).toBe(true);
    await press(page, 'Enter');
    const success = page.getByRole('alertdialog').filter({ hasText: 'SUCESSO' });
    await expect(success).toContainText('Total pago: 17.50 €');
    await expect(success.getByRole('button', { name: 'OK' })).toBeFocused();
    await press(page, 'Enter');
    await expect(success).toHaveCount(0);
    await expectFocusKept(page);
  });

  test('the product dialog: opened and added to the cart from the keyboard', async ({ page }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Loja' }).click();
    // The order matters: the first category is opened before the second one is looked for.
    for (const name of ['Plantas de interior', 'Plantas de sala']) {
      await page.getByRole('button', { name }).focus();
      await press(page, 'Enter');
    }
    // `last()` settles on one element when several buttons carry this exact name; focusing an
    // ambiguous locator would be an error.
    const product = page.getByRole('button', { name: 'Monstera deliciosa', exact: true }).last();
    await product.focus();
    await press(page, 'Enter');
    const dialog = page.locator('ion-modal.product-modal');
    await expect(dialog.getByText('Sub-Total: 24.9 €')).toBeVisible();
    const add = dialog.getByRole('button', { name: 'Adicionar' });
    // Tabs until the focus is on the button or inside it, since a component's host matches
    // `:focus-within` when its inner button has the focus. The limit of 25 stops an endless round,
    // and the assertion after the loop fails if the button was never reached.
    for (let i = 0; i < 25 && !(await add.evaluate((b) => b.matches(':focus, :focus-within'))); i++)
      await press(page, 'Tab');
    await expect(add).toBeFocused();
    await press(page, 'Enter');
    const ask = page.getByRole('alertdialog').filter({ hasText: 'Adicionar?' });
    await expect(ask).toBeVisible();
    const ok = ask.getByRole('button', { name: 'OK' });
    // Tabs only if OK does not have the focus yet, and at most three times, so the dialog may open
    // with the focus on another of its controls.
    for (let i = 0; i < 3 && !(await ok.evaluate((b) => b === document.activeElement)); i++)
      await press(page, 'Tab');
    await expect(ok).toBeFocused();
    await press(page, 'Enter');
    const done = page.getByRole('alertdialog').filter({ hasText: 'Adicionado' });
    await expect(done.getByRole('button', { name: 'OK' })).toBeFocused();
    await press(page, 'Enter');
    // This test stores no cart beforehand, so the single article counted here is the one just
    // added.
    await expect(page.getByRole('button', { name: 'Carrinho, 1 artigos' })).toBeVisible();
    await expectFocusKept(page);
  });

  test('every control the tab key reaches on the cart shows that it has the focus', async ({ page }) => {
    await seedStorage(page, { products: JSON.stringify(CART) });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.goto('/app/cart');
    await expect(page.getByTestId('total')).toContainText('€');
    const seen: string[] = [];
    // Round the page once: up to the first control reached a second time.
    for (let i = 0; i < 40; i++) {
      // Presses the key directly instead of through `press`, because at the end of the round the
      // focus may leave the page's controls, and that has to end the loop, not fail the test.
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        // The set lives on the window and holds the elements themselves, so two buttons with the
        // same label count as two. It lasts between calls only while the page is not reloaded.
        const known = ((window as { seenFocus?: Set<Element> }).seenFocus ??= new Set());
        // Null ends the round: nothing has the focus, it has gone back to the body, or this
        // element was already visited.
        if (!el || el === document.body || known.has(el)) return null;
        known.add(el);
        return `${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}`;
      });
      if (name === null) break;
      seen.push(name);
      expect(await focusShows(page), name).toBe(true);
    }
    // Guards against an empty success: if Tab reached nothing, the loop would end at once without
    // having checked a ring. At least six controls must have been seen.
    expect(seen.length).toBeGreaterThan(5);
  });
});

test.describe('moving content', () => {
  const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Reads the slide's own index rather than its place in the DOM, because Swiper may move the
  // slide elements around when it loops.
  const active = (page: Page, box: string) =>
    page.getByTestId(box).locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');

  // Sets no motion preference of its own, unlike the tests that need a turning box, so it depends
  // on the browser being run with reduced motion.
  test('the slide boxes stand still for those who ask for less motion, and start on request', async ({
    page,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page.getByTestId('banner-1').locator('.swiper-slide')).toHaveCount(3);
    const first = await active(page, 'banner-1');
    // A change that must not happen cannot be polled for, so the test waits a fixed time and
    // compares. That proves something only while the box's normal turning interval is shorter than
    // 4.5 s.
    await page.waitForTimeout(4500);
    expect(await active(page, 'banner-1')).toBe(first);
    await page.getByTestId('banner-1').getByRole('button', { name: 'Retomar' }).click();
    // While the focus is in the slide box it stands still: it turns once the focus has moved on.
    await blur(page);
    await expect.poll(() => active(page, 'banner-1'), { timeout: 6000 }).not.toBe(first);
  });

  test('after a slide box has turned, every slide Tab or Shift+Tab reaches is shown', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const box = page.getByTestId('banner-1');
    await expect(box.locator('.swiper-slide')).toHaveCount(3);
    const first = await active(page, 'banner-1');
    // At least one turn has to have happened before the keys are tried, because turning is what
    // can leave the slides' order or position different from the first drawing.
    await expect.poll(() => active(page, 'banner-1'), { timeout: 5000 }).not.toBe(first);
    const focused = page.locator(':focus');
    const slides = ['Destaque 3', 'Destaque 2', 'Destaque 1'];
    // The button comes after the slides in the tab order, so Shift+Tab from here meets them last
    // to first.
    await box.getByRole('button', { name: 'Pausar' }).focus();
    for (const name of slides) {
      await page.keyboard.press('Shift+Tab');
      await expect(focused).toHaveAccessibleName(name);
      await expect(focused).toBeInViewport({ ratio: 0.9 });
    }
    // `reverse` turns the array round in place, to 1, 2, 3. The focus is already on "Destaque 1",
    // so `slice(1)` leaves 2 and 3 as the slides the next Tabs must reach.
    for (const name of slides.reverse().slice(1)) {
      await page.keyboard.press('Tab');
      await expect(focused).toHaveAccessibleName(name);
      await expect(focused).toBeInViewport({ ratio: 0.9 });
    }
  });

  test('a slide reached by Tab shows its focus ring inside the slide box', async ({ page }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const slideshow = page.getByTestId('slideshow');
    await expect(slideshow.locator('.swiper-slide')).toHaveCount(6);
    // Each slide with the control the focus comes from.
    const cases: [Locator, Locator][] = [
      [
        page.getByRole('button', { name: /^Carrinho/ }),
        page.getByTestId('banner-1').getByRole('button').first(),
      ],
      [
        page.getByTestId('banner-2').getByRole('button', { name: 'Retomar' }),
        slideshow.getByRole('button').first(),
      ],
    ];
    for (const [before, slide] of cases) {
      // A picture that finished loading between the two screenshots would change the pixels, and
      // the comparison would pass without any focus ring.
      await expect
        .poll(() => slide.locator('img').evaluate((img: HTMLImageElement) => img.complete))
        .toBe(true);
      // Both screenshots are clipped to the slide's own box, so a ring drawn wholly outside it
      // makes no difference to them and the test fails.
      const box = (await slide.boundingBox())!;
      await before.focus();
      const unfocused = await page.screenshot({ clip: box });
      await page.keyboard.press('Tab');
      await expect(slide).toBeFocused();
      // Any changed pixel counts as the ring, so the slide must not move between the two pictures;
      // this test leaves the boxes standing still.
      expect(await page.screenshot({ clip: box })).not.toEqual(unfocused);
    }
  });

  test('a slide box turning by itself stops at "Pausar"', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page.getByTestId('banner-1').locator('.swiper-slide')).toHaveCount(3);
    const pauseButton = page.getByTestId('banner-1').getByRole('button', { name: 'Pausar' });
    await pauseButton.click();
    await expect(page.getByTestId('banner-1').getByRole('button', { name: 'Retomar' })).toBeVisible();
    // The click leaves the focus on the button, and a box with the focus inside stands still
    // anyway. Taking the focus away makes the pause the only thing left to hold the slide.
    await blur(page);
    const held = await active(page, 'banner-1');
    await page.waitForTimeout(4500);
    expect(await active(page, 'banner-1')).toBe(held);
  });
});
