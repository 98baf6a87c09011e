/*
 * Drives the checkout in a browser: every test starts from a seeded cart and compares what the
 * screen shows with the requests the page sent. `openCheckout` stores the cart, signs in and waits
 * for the screen to settle, then `field`, `choose` and `confirmPurchase` fill it in and submit it.
 * The `apiCalls` fixture records requests while the page works, and `purchaseOf` picks the order
 * out of them afterwards. The expected amounts depend on one another through the prices of the
 * seeded lines, the 24.40 € card balance and the 10 % coupon, so a change to one of these breaks
 * several assertions.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectAccessible,
  expectFocusKept,
  holdRequests,
  seedStorage,
  readStorage,
  signIn,
  type ApiCall,
} from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/seed/demo';

/** A cart line of the seeded catalogue: the item, its price option and that option's price and label. */
const line = (id: number, nome: string, preco: number | string, precodesc: string, qtd = 1) => ({
  id,
  nome,
  qtd,
  preco,
  idpreco: 'preco1',
  precodesc,
  imagem: '',
  variacao: null,
});
/**
 * Two units make this line worth 9.98 €. With the 12.50 € of `SANSEVIERIA` the subtotal is 22.48
 * €, which is 7.52 € short of 30.00 €, so the order still pays postage.
 */
const SUBSTRATO = line(40404, 'Substrato universal', 4.99, 'Saco 20 L', 2);
/**
 * The price is a string here and a number in the other two lines, so the subtotal comes out right
 * only if the screen copes with both forms.
 */
const SANSEVIERIA = line(40104, 'Sansevieria trifasciata', '12.50', 'Vaso Ø 12 cm');
const SACHO = line(40805, 'Sacho de duas pontas', 12.9, 'Unidade');

/** Signs in over a seeded cart and opens the checkout from the more-menu. */
async function openCheckout(page: Page, products: unknown[]) {
  // The cart has to be stored before `signIn`, whose `goto('/login')` loads the app over the
  // entries already written. The list is turned into JSON because localStorage holds strings only.
  await seedStorage(page, { products: JSON.stringify(products) });
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await page.getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('button', { name: /CARRINHO/ }).click();
  await expect(page).toHaveURL(/\/app\/cart$/);
  await expect(page.locator('ion-title')).toHaveText('FINALIZAR');
  // The balance has arrived and the parameter load is over.
  await expect(page.getByText('Saldo no cartão: 24.4€')).toBeVisible();
  await expect(page.locator('.app-overlay')).toHaveCount(0);
  await expectAccessible(page, 'cart');
}

/** A text field by its label (Ionic shows a clone of a focused field while it scrolls it into view). */
const field = (page: Page, label: string) =>
  page.getByLabel(label).and(page.locator('input:not(.cloned-input)'));

/** Picks an entry of one of the screen's choice lists. */
async function choose(page: Page, select: string, option: string) {
  // The pattern is anchored at the start and ends in a comma: "Hora" must not also match the list
  // named "Dia e Hora:". The label goes into the pattern unescaped, so it must not hold characters
  // special to a regular expression.
  await page
    .locator('ion-select', { has: page.getByRole('button', { name: new RegExp(`^${select}, `) }) })
    .click();
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  // Waits for the list to be gone, so that a second `choose` straight after finds only its own
  // popover.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Returns right after the click on "OK", without waiting for the question to close. Callers look
 * up the same `alertdialog` role for the thank-you message, and their first text assertion retries
 * until that message is the one showing.
 */
async function confirmPurchase(page: Page, text: string) {
  await page.getByRole('button', { name: 'COMPRAR' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Comprar?');
  await expect(confirm).toContainText(text);
  await confirm.getByRole('button', { name: 'OK' }).click();
}

/**
 * Gives the first purchase request, or undefined when none was sent. Callers fall back to an empty
 * query, so a missing order fails in an assertion that names the expected fields instead of as a
 * TypeError.
 */
const purchaseOf = (calls: ApiCall[]) => calls.find((c) => c.path === 'vornpayments/makeMultiCompra/');

test.describe('the checkout', () => {
  test('a delivered order paid by Multibanco shows its reference, then the cart is empty', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await openCheckout(page, [SUBSTRATO, SANSEVIERIA]);
    await expect(page.getByText('SubTotal: 22.48 €')).toBeVisible();
    await expect(page.getByText('Portes: 3.00 € (Faltam 7.52 € para portes grátis)')).toBeVisible();

    await field(page, 'Código Postal:').fill('2415-561');
    await page.getByRole('button', { name: 'Procurar' }).click();
    await expect(page.getByText('Marrazes (1.5 €)')).toBeVisible();
    await expect(page.getByText('Taxa geográfica: 1.5 €')).toBeVisible();
    // Goods, postage and zone fee add up to 22.48 + 3.00 + 1.50 = 26.98 €, and the expected total
    // is 0.20 € more. The totals in the tests below contain the same 0.20 €.
    await expect(page.getByTestId('total')).toHaveText(/Total:\s*27.18 €/);
    await expectAccessible(page, 'cart: delivery filled');

    await choose(page, 'Dia e Hora:', 'Segunda');
    await choose(page, 'Hora', '14:00 - 19:00');
    // The question counts cart lines, not units: the cart holds three units in two lines.
    await confirmPurchase(page, 'Confirma a compra de 2 artigos pelo valor total de 27.18 € ?');

    const thanks = page.getByRole('alertdialog');
    await expect(thanks).toContainText('Obrigado!');
    await expect(thanks).toContainText('Entidade: 21874');
    await expect(thanks).toContainText(/Referência: \d{9}/);
    await expect(thanks).toContainText('Montante: 27.18 €.');
    await expectAccessible(page, 'cart: payment reference');
    // Still in the cart until the customer closes the payment data.
    expect(JSON.parse((await readStorage(page)).products ?? '[]')).toHaveLength(2);

    const sent = purchaseOf(apiCalls);
    const keys = sent?.query.map(([k]) => k) ?? [];
    // Compares the parameters after `callback` only, as an exact list, so an added, missing or
    // reordered one fails here.
    expect(keys.slice(keys.indexOf('callback') + 1)).toEqual([
      'desconto',
      'levantar_loja',
      'modpag',
      'observacoes',
      'portes',
      'produtos',
      'saldodesc',
      'telefone',
      'valorsubtotal',
      'valortotal',
    ]);
    // The day, the hour and the delivery place travel as the first lines of the free-text
    // `observacoes`, so their wording is checked to the letter. The place is written "(1.5€)"
    // there but "(1.5 €)" on the screen.
    const q = Object.fromEntries(sent?.query ?? []);
    expect(q.observacoes?.split('\n').slice(0, 2)).toEqual([
      'Data e Hora: Segunda - 14:00 - 19:00',
      'Entrega: 2415-561 - Marrazes (1.5€)',
    ]);

    await thanks.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Não tem artigos adicionados!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'COMPRAR' })).toHaveCount(0);
    await expectAccessible(page, 'cart: empty');
    await page.getByRole('button', { name: 'Mais' }).click();
    await expect(page.getByLabel('0 artigos no carrinho')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a pick-up order paid entirely with the balance lowers the card balance', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await openCheckout(page, [SACHO]);
    // With text at 200 % the switch's question reads in full.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Measures how far the text runs past its box, where zero or less means nothing is cut. If the
    // label is not found the result is NaN, which fails the comparison below, so a changed inner
    // structure of the switch cannot pass unnoticed.
    const question = await page.locator('ion-toggle').evaluate((t) => {
      const label = t.shadowRoot?.querySelector<HTMLElement>('[part~="label"]');
      return label ? label.scrollWidth - label.clientWidth : NaN;
    });
    expect(question).toBeLessThanOrEqual(0);
    for (const label of ['Indique aqui o valor a descontar:', 'Código Postal:']) {
      const cut = await page
        .locator('ion-input', { hasText: label })
        .locator('.label-text')
        .evaluate((l: HTMLElement) => l.scrollWidth - l.clientWidth);
      expect(cut, label).toBeLessThanOrEqual(0);
    }
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.getByText('Prefere levantar em Loja?').click();
    await expect(page.getByText(/Portes:/)).toHaveCount(0);
    // An amount typed with the decimal comma is that amount, not the digits run together.
    const deduction = field(page, 'Indique aqui o valor a descontar:');
    // Typed key by key, as a customer would, so the field handles each intermediate value. `fill`
    // would set the whole text in one go.
    await deduction.click();
    await page.keyboard.type('5,5');
    await expect(deduction).toHaveValue('5,5');
    // 12.90 € of goods plus the 0.20 € make 13.10 €, and 5.50 € off leaves 7.60 €.
    await expect(page.getByTestId('total')).toHaveText(/Total:\s*7.60 €/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Exactly the 13.10 € due, this time with a decimal point, which brings the total down to zero
    // for the payment by balance below.
    await deduction.fill('13.1');
    await expect(page.getByTestId('total')).toHaveText(/Total:\s*0.00 €/);
    await choose(page, 'Dia e Hora:', 'Terça');
    await choose(page, 'Hora', '10:00 - 13:00');
    await page.getByRole('radio', { name: 'Pagar com saldo' }).click();
    await confirmPurchase(page, 'Confirma a compra de 1 artigos pelo valor total de 0.00 € ?');

    const thanks = page.getByRole('alertdialog');
    await expect(thanks).toContainText('Recebemos a sua compra!');
    await expect(thanks).toContainText('Valor: 13.10 €');
    const q = Object.fromEntries(purchaseOf(apiCalls)?.query ?? []);
    // The amounts are compared as the query carries them, as text without padding: "13.1" and "0",
    // where the screen writes 13.10 € and 0.00 €.
    expect(q).toMatchObject({
      modpag: 'descsaldo',
      levantar_loja: 'true',
      saldodesc: '13.1',
      valortotal: '0',
      portes: '0',
    });
    expect(q.observacoes?.split('\n')[1]).toBe('');
    await thanks.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Não tem artigos adicionados!')).toBeVisible();

    await page.getByRole('button', { name: 'Cartão' }).click();
    // The 24.40 € seen on opening the checkout less the 13.10 € spent.
    await expect(page.getByTestId('saldo')).toHaveText('11.30 €');
    expect(pageErrors).toEqual([]);
  });

  test('an unknown coupon is refused as incorrect and cleared', async ({ page, apiCalls }) => {
    await openCheckout(page, [SACHO]);
    const coupon = field(page, 'Algum cupão?');
    await coupon.fill('xpto99');
    // Leaving the field is what starts the check; there is no button for it.
    await coupon.blur();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Incorreto');
    await expect(alert).toContainText('Código de cupão incorrente ou inexistente!');
    expect(
      Object.fromEntries(apiCalls.find((c) => c.path === 'vornpayments/verifyCupao/')?.query ?? []).cupao,
    ).toBe('xpto99');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(coupon).toHaveValue('');

    // A known one, typed in lower case, takes its percentage off the goods.
    await coupon.fill('tavrel10');
    await coupon.blur();
    await expect(page.getByText('( - 10% )')).toBeVisible();
    // 10 % comes off the goods alone: 12.90 € becomes 11.61 €, and 3.00 € of postage and the 0.20
    // € bring it to 14.81 €. Discounting the whole 16.10 € would give 14.49 €.
    await expect(page.getByTestId('total')).toHaveText(/Total:\s*14.81 €/);
  });

  test('by keyboard alone, with a coupon: each check gives the focus back where the customer went', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await openCheckout(page, [SACHO]);
    // Presses the keys one at a time and checks the focus after each, so a failure points at the
    // very key that lost it.
    const keys = async (...pressed: string[]) => {
      for (const key of pressed) {
        await page.keyboard.press(key);
        await expectFocusKept(page);
      }
    };
    const coupon = field(page, 'Algum cupão?');
    const deduction = field(page, 'Indique aqui o valor a descontar:');
    const buy = page.getByRole('button', { name: 'COMPRAR' });
    const dialog = page.getByRole('alertdialog');

    // Leaving the coupon field checks it; what is typed in the next field meanwhile stays.
    await coupon.focus();
    await page.keyboard.type('xpto99');
    // The hold must be in place before the Tab that triggers the check, or the answer could arrive
    // before the overlay is looked at. Once released it stays open, so the second coupon further
    // down passes straight through.
    const release = await holdRequests(page, 'vornpayments/verifyCupao/');
    await keys('Tab');
    await expect(page.locator('.app-overlay')).toHaveText('A validar...');
    await expect(deduction).toBeFocused();
    await page.keyboard.type('2');
    release();
    await expect(dialog).toContainText('Incorreto');
    await expectAccessible(page, 'cart: coupon refused');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await keys('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(deduction).toBeFocused();
    await expect(deduction).toHaveValue('2');

    await keys('Shift+Tab');
    await expect(coupon).toBeFocused();
    await page.keyboard.type('tavrel10');
    await keys('Tab');
    await expect(page.getByText('( - 10% )')).toBeVisible();
    await expect(deduction).toBeFocused();

    // Space on the next control is the pick-up switch, not the top bar's "Voltar".
    await keys('Tab', 'Space');
    await expect(page).toHaveURL(/\/app\/cart$/);
    await expect(page.getByText(/Portes:/)).toHaveCount(0);
    // Day and hour from their lists, then a note.
    const pick = async (...moves: string[]) => {
      // Tab reaches the next list and Enter opens it. The entries must be visible before the
      // following Tab, which moves into them; Space then takes the entry that has the focus.
      await keys('Tab', 'Enter');
      await expect(page.locator('ion-popover').getByRole('radio').first()).toBeVisible();
      await expectAccessible(page, 'cart: day or hour list');
      await keys('Tab', ...moves, 'Space');
      await expect(page.locator('ion-popover')).toHaveCount(0);
    };
    // One step down lands on "Terça", and the hour list, taken without moving, gives "10:00 -
    // 13:00". The note checked at the end depends on both.
    await pick('ArrowDown');
    await pick();
    await keys('Tab');
    await page.keyboard.type('Toco à campainha');
    await keys('Tab', 'Tab');
    await expect(buy).toBeFocused();

    // The question, cancelled, gives the focus back to "COMPRAR"; confirmed, it buys.
    await keys('Enter');
    await expect(dialog).toContainText('Comprar?');
    await expectAccessible(page, 'cart: purchase question');
    // The dialog itself takes the focus first, not a button, so one Tab reaches "Cancelar" and two
    // reach "OK".
    await expect(dialog).toBeFocused();
    await keys('Tab');
    await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await keys('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(buy).toBeFocused();
    await keys('Enter');
    await expect(dialog).toContainText('Comprar?');
    await expect(dialog).toBeFocused();
    await keys('Tab', 'Tab');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await keys('Enter');
    await expect(dialog).toContainText('Obrigado!');
    const q = Object.fromEntries(purchaseOf(apiCalls)?.query ?? []);
    // The 2 typed while the coupon check was pending is what the order deducts. No key in this
    // test changes the payment choice, so `mb` is what goes out when it is left alone.
    expect(q).toMatchObject({ levantar_loja: 'true', saldodesc: '2', modpag: 'mb' });
    expect(q.observacoes?.split('\n')[0]).toBe('Data e Hora: Terça - 10:00 - 13:00');
    expect(q.observacoes).toContain('Toco à campainha');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await keys('Enter');
    await expect(page.getByText('Não tem artigos adicionados!')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
