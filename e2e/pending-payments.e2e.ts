import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, seedStorage, signIn, signInHere, signOut } from './fixtures';
import { DEMO_CUSTOMER, DEMO_MERCHANT } from '../server/src/seed/demo';

// The copy check reads the clipboard back with readText, which needs the read permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const SACHO = {
  id: 40805,
  nome: 'Sacho de duas pontas',
  qtd: 1,
  preco: 12.9,
  idpreco: 'preco1',
  precodesc: 'Unidade',
  imagem: '',
  variacao: null,
};

/** Picks an entry of one of the checkout's choice lists. */
async function choose(page: Page, select: string, option: string) {
  // The select is found through its inner button, whose name starts with the label and a comma.
  // The leading ^ matters: without it "Hora" could also match the name of "Dia e Hora:". The label
  // goes into the pattern unescaped, so characters special to a regular expression would change
  // the match.
  await page
    .locator('ion-select', { has: page.getByRole('button', { name: new RegExp(`^${select}, `) }) })
    .click();
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  // A popover still closing could be picked up by the next choice's locator, so the helper returns
  // only once it is gone.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openMenuEntry(page: Page) {
  await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('button', { name: /PAGAMENTOS PENDENTES/ }).click();
  await expect(page).toHaveURL(/\/app\/pagamentospendentes$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Pagamentos pendentes' })).toBeAttached();
}

/** A pick-up order of one tool, paid as asked; gives the thank-you alert's lines. */
async function buy(page: Page, method: 'Multibanco' | 'MBWay'): Promise<string> {
  await seedStorage(page, { products: JSON.stringify([SACHO]) });
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await page.goto('/app/cart');
  // The balance and the missing overlay show that the checkout has loaded, so the clicks below are
  // not blocked.
  await expect(page.getByText('Saldo no cartão: 24.4€')).toBeVisible();
  await expect(page.locator('.app-overlay')).toHaveCount(0);
  await page.getByText('Prefere levantar em Loja?').click();
  await choose(page, 'Dia e Hora:', 'Terça');
  await choose(page, 'Hora', '10:00 - 13:00');
  await page.getByRole('radio', { name: method }).click();
  await page.getByRole('button', { name: 'COMPRAR' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // This locator matches the earlier question as well; the retrying text check below waits until
  // the thank-you has taken its place.
  const thanks = page.getByRole('alertdialog');
  await expect(thanks).toContainText('Obrigado!');
  // Line breaks and no-break spaces become single spaces, so callers can match a label and its
  // value on one line.
  const text = (await thanks.innerText()).replace(/\s+/g, ' ');
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Não tem artigos adicionados!')).toBeVisible();
  return text;
}

for (const method of ['Multibanco', 'MBWay'] as const) {
  test(`a ${method} payment stays on the phone until the customer has paid it`, async ({
    page,
    standIn,
    pageErrors,
  }) => {
    const thanks = await buy(page, method);
    // The highest id is the order just placed.
    const order = standIn.db
      .prepare('SELECT entidade, referencia, total_cents FROM cart_orders ORDER BY id DESC LIMIT 1')
      .get() as { entidade: string | null; referencia: string; total_cents: number };
    expect(thanks).toContain(`Referência: ${order.referencia}`);
    // Beside the empty cart, the way to what is still to pay.
    await expect(page.getByRole('button', { name: 'PAGAMENTOS PENDENTES (1)' })).toBeVisible();

    // Reloading drops what the page held in memory, so the count and the card must come from what
    // was kept.
    await page.reload();
    await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
    await expect(page.getByLabel('1 pagamento pendente')).toBeVisible();
    await openMenuEntry(page);
    await expect(page).toHaveTitle(/^Pagamentos pendentes · /);

    const card = page.getByTestId('pagamento');
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('heading', { name: new RegExp(method) })).toBeVisible();
    // The lookahead adds a space only where another digit follows: 123456789 becomes "123 456
    // 789", with none at the end.
    const grouped = order.referencia.replace(/(\d{3})(?=\d)/g, '$1 ');
    await expect(card.getByTestId('referencia')).toHaveText(grouped);
    // The amount as the thank-you showed it (as the platform sent it).
    const amount = /(?:Montante|Valor): ?([\d.]+) €/.exec(thanks)?.[1];
    // Compared as numbers, so "12.90" equals 1290 cents. If the thank-you had no amount, this
    // would be NaN and fail.
    expect(Number(amount)).toBe(order.total_cents / 100);
    await expect(card).toContainText(`Montante${amount} €`);
    if (method === 'Multibanco') await expect(card).toContainText(`Entidade${order.entidade}`);
    else await expect(card).toContainText('Autorize o pagamento na aplicação MBWay do nº 912345678.');
    await expect(card).toContainText('Por pagar');
    await expect(card).toContainText(/Pagar até \d\d-\d\d-\d{4} \d\d:\d\d/);

    await expectAccessible(page, 'app.pagamentospendentes');
    await card.getByRole('button', { name: 'Copiar referência' }).click();
    await expect(card.getByRole('button', { name: 'Copiar referência: copiado' })).toBeVisible();
    await expect(card).toContainText('Copiado');
    // The clipboard holds the bare digits, not the grouped form on the card.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.referencia);

    await card.getByRole('button', { name: 'JÁ PAGUEI' }).click();
    const confirm = page.getByRole('alertdialog');
    await expectAccessible(page, 'app.pagamentospendentes, the "Já paguei" question');
    await expect(confirm).toContainText(`da referência ${grouped.replace(/ /g, '\u00a0')}?`);
    // Cancelling must keep the payment; only the second round, answered "Já paguei", removes it.
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(card).toHaveCount(1);
    await card.getByRole('button', { name: 'JÁ PAGUEI' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Já paguei' }).click();
    await expect(page.getByText('Não tem pagamentos pendentes.')).toBeVisible();
    // The removal has to outlast a reload too.
    await page.reload();
    await expect(page.getByText('Não tem pagamentos pendentes.')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
}

test('another user on the same phone sees none of them; they wait for their own user', async ({ page }) => {
  // One clock reading serves the id, the date and an expiry 86,400,000 ms (one day) ahead, so the
  // payment is still payable during the test.
  const now = Date.now();
  const kept = {
    id: `${now}-123456789`,
    modpag: 'mb',
    entidade: '21874',
    referencia: '123456789',
    valor: '27.18',
    alias: '',
    id_compra: '7',
    data: now,
    numartigos: 2,
    validade: now + 86_400_000,
  };
  // The key ends in the customer's id, while the merchant signs in first.
  await seedStorage(page, { [`pagamentosPendentes_${DEMO_CUSTOMER.id}`]: JSON.stringify([kept]) });
  await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
  await expect(page.getByRole('button', { name: /PAGAMENTOS PENDENTES/ })).toBeVisible();
  // Matches singular and plural counts. The menu button is awaited first because a count of zero
  // would also pass on a screen not yet drawn.
  await expect(page.getByLabel(/pagamentos? pendentes?$/)).toHaveCount(0);
  await openMenuEntry(page);
  await expect(page.getByText('Não tem pagamentos pendentes.')).toBeVisible();
  await expect(page.getByTestId('pagamento')).toHaveCount(0);
  await expectAccessible(page, 'app.pagamentospendentes, empty');

  await signOut(page);
  await signInHere(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await openMenuEntry(page);
  await expect(page.getByTestId('referencia')).toHaveText('123 456 789');
});
