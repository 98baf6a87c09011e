import type Database from 'better-sqlite3';
import { test, expect, expectAccessible, signIn } from './fixtures';
import { DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../server/src/seed/demo';

/**
 * Gives the balance in cents, or undefined when the user has no card at that store, so "no card"
 * and "a balance of zero" stay apart.
 */
const saldo = (db: Database.Database, user: number, store: number) =>
  (
    db
      .prepare('SELECT saldo_cents FROM card_balances WHERE user_id = ? AND store_id = ?')
      .get(user, store) as { saldo_cents: number } | undefined
  )?.saldo_cents;

test.describe('using the card at a store', () => {
  test('opened with a store code: redeems a voucher, refuses one above the balance, reuses a used code', async ({
    page,
    standIn,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.goto('/app/usarcartaoloja/TAVREL');
    await expect(page.getByText('UTILIZAR CUPÕES').first()).toBeVisible();

    const acumular = page.getByTestId('acumular');
    const descontar = page.getByTestId('descontar');
    await expect(acumular).toContainText('SALDO DISPONÍVEL: 24.40 €');
    await expect(acumular).toContainText('Saldo a acumular em função do valor da compra');
    await expect(acumular).toContainText('Valor da Compra: 24.90 €');
    await expect(descontar).toContainText('SALDO: 24.40 €');
    await expect(descontar).toContainText('São necessários 5.00 € de saldo para resgatar este vale;');
    await expectAccessible(page, 'coupons');
    // Counted only after both panels have shown their content, so both lookups are already in the
    // list. Opening the page makes one request per `tipo`, 1 before 0.
    const lookups = apiCalls.filter((c) => c.path === 'vorn/get_artigos_loja_codigo/');
    expect(lookups.map((c) => Object.fromEntries(c.query).tipo)).toEqual(['1', '0']);

    // Above the balance: refused on the phone, nothing sent.
    await descontar.getByRole('button', { name: /Vale 25 €/ }).click();
    // Dialogs are told apart by their text, since this screen can show more than one at a time and
    // a bare role lookup would then be ambiguous.
    const low = page.getByRole('alertdialog').filter({ hasText: 'Erro' });
    await expect(low).toContainText('O saldo do seu cartão não é suficiente para resgatar este vale');
    await low.getByRole('button', { name: 'OK' }).click();
    // This check does not retry, so it comes after the refusal has been shown and closed. The
    // voucher costs 25 € and the card holds 24.40 €.
    expect(apiCalls.filter((c) => c.path === 'vorn/use_cartao_loja/')).toHaveLength(0);

    await descontar.getByRole('button', { name: /Vale 5 € em sementes/ }).click();
    const ask = page.getByRole('alertdialog').filter({ hasText: 'USAR CARTÃO' });
    await expect(ask).toContainText('Pretende descontar saldo em Vale 5 € em sementes?');
    await expectAccessible(page, 'coupons: question');
    await ask.getByRole('button', { name: 'OK' }).click();
    const done = page.getByRole('alertdialog').filter({ hasText: 'Pedido Solicitado com Sucesso' });
    await expect(done).toContainText('foram descontados 5.00 €');
    await done.getByRole('button', { name: 'OK' }).click();
    const sent = apiCalls.find((c) => c.path === 'vorn/use_cartao_loja/');
    // The whole parameter list is compared, order included, so a new or moved parameter fails here
    // even if its value is right.
    expect(sent?.query.map(([k]) => k)).toEqual(['cookie', 'id', 'idl', 'val', 'acm', 'apikey', 'callback']);
    expect(Object.fromEntries(sent?.query ?? [])).toMatchObject({ idl: String(DEMO_STORE_ID), val: '5' });
    // 24.40 € less the 5.00 € voucher, in cents. The database is read once, which is enough
    // because the success dialog has already appeared.
    expect(saldo(standIn.db, DEMO_CUSTOMER.id, DEMO_STORE_ID)).toBe(1940);

    await page.getByRole('button', { name: 'VER USADOS' }).click();
    const usados = page.getByTestId('usados');
    await expect(usados).toContainText('Usar novamente código: TAVREL');
    await expectAccessible(page, 'coupons: used codes');
    await expect(acumular).toHaveCount(0);
    await expect(descontar).toHaveCount(0);
    // Picking a used code closes the list and brings both panels back with that code's offers. The
    // balance shown is the reduced 19.40 €, so the redemption holds under the other code too.
    await usados.getByRole('button', { name: /TAV-OFICINA/ }).click();
    await expect(acumular).toContainText('Revisão de corta-relva');
    await expect(descontar).toContainText('SALDO: 19.40 €');
    await expect(usados).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('opened by name with no code: "PESQUISAR" asks for the code twice and sends nothing', async ({
    page,
    apiCalls,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.goto('/app/usarcartaoloja/');
    await page.getByRole('button', { name: 'PESQUISAR' }).click();
    const erro = page.getByRole('alertdialog').filter({ hasText: 'Por favor preencha o código da loja' });
    // One tap opens two identical dialogs. While both are open a click needs `last()`, as
    // Playwright refuses to act on a locator with two matches; the count of 1 must be awaited
    // before the plain `erro` is used.
    await expect(erro).toHaveCount(2);
    // The second stands on top of the first.
    await erro.last().getByRole('button', { name: 'OK' }).click();
    await expect(erro).toHaveCount(1);
    await erro.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Covers the time since the page was opened, so neither opening it without a code nor the
    // empty search may have sent a lookup.
    expect(apiCalls.filter((c) => c.path === 'vorn/get_artigos_loja_codigo/')).toHaveLength(0);

    // Typed blind into the field.
    await page.getByRole('textbox', { name: 'Código da loja' }).fill('rosa12');
    await page.getByRole('button', { name: 'PESQUISAR' }).click();
    await expect(page.getByTestId('acumular')).toContainText('Ramo da semana');
  });
});

test.describe('store detail', () => {
  test('from the partner directory: the offer of a store without a card is claimed once', async ({
    page,
    standIn,
    apiCalls,
  }) => {
    await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    // Accepts any page under `/app/`, so the test does not depend on where this account lands
    // after signing in.
    await page.waitForURL(/\/app\//);
    await page.goto('/app/lojasaderentes');
    await page.getByTestId('lojas').getByText('Florista Rosa dos Ventos').click();
    await expect(page.getByText('CONTATOS').first()).toBeVisible();
    await expect(page.getByText('Entregas em Leiria no próprio dia.')).toBeVisible();
    await expectAccessible(page, 'partner store');

    await page.getByRole('button', { name: 'REGULAMENTO DO CARTÃO' }).click();
    const rules = page.getByRole('alertdialog').filter({ hasText: 'REGULAMENTO' });
    await expect(rules).toContainText('Ganhe 8% do valor de cada compra em saldo.');
    await expectAccessible(page, 'partner store: rules');
    await rules.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'OBTER OFERTA DE 5 €' }).click();
    const granted = page.getByRole('alertdialog').filter({ hasText: 'OBTER OFERTA DE 5 €' });
    await expect(granted).toContainText('Oferta atribuída!');
    await granted.getByRole('button', { name: 'OK' }).click();
    // The offer of 5 € arrives as 500 cents on a card that the claim itself had to provide.
    expect(saldo(standIn.db, DEMO_MERCHANT.id, 119102)).toBe(500);
    const claim = apiCalls.find((c) => c.path === 'vorn/get_oferta_loja/');
    // Looks at the second and third parameters only, which must be the store and the amount in
    // euros, in that order. With no claim sent the slice is undefined and the comparison fails.
    expect(claim?.query.slice(1, 3)).toEqual([
      ['idl', '119102'],
      ['val', '5'],
    ]);

    // The button stays; a second tap is answered by the server.
    await page.getByRole('button', { name: 'OBTER OFERTA DE 5 €' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      'Já recebeu a oferta de boas-vindas desta loja.',
    );
  });
});
