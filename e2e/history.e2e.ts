/*
 * Two browser journeys through the purchase history screen: a customer bound to one card, and a
 * merchant who starts with the whole store. Both sign in, reach the screen through openHistory,
 * and then compare the blocks drawn with counts filtered from the seed list, and the recorded
 * report requests with the dates and flags expected of them. Expected dates are worked out from
 * today, since seeded purchases are placed by their age in days. The requests are read by position
 * from a list that grows with each search, so the order of searches within a journey matters.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signIn, type ApiCall } from './fixtures';
import { DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../server/src/seed/demo';
import { DEMO_CARD_PURCHASES } from '../server/src/seed/history';

const PATH = 'vorn/get_report_compras/';
const INES_CARD = DEMO_CUSTOMER.meta.numero_cartao ?? '';
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month and year joined by dashes, as the form and the request carry them. getMonth counts
 * from 0, hence the added 1: 5 March 2026 becomes 05-03-2026.
 */
const shown = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
const daysAgo = (n: number) => {
  const d = new Date();
  // setDate rolls back into the previous month when the result is zero or negative: on 3 March
  // 2026 with n = 5 it receives -2, which is 26 February.
  d.setDate(d.getDate() - n);
  return d;
};
/** Seeded purchases within the last n days (today counts as 0). */
const seededWithin = (n: number, card?: string) =>
  DEMO_CARD_PURCHASES.filter((p) => p.daysAgo <= n && (card === undefined || p.card === card));

/**
 * Turns each recorded report request into an object so that fields can be checked by name. The
 * order of the parameters is lost in this form, which is why the order check reads the raw pairs
 * instead.
 */
const reports = (calls: ApiCall[]) =>
  calls.filter((c) => c.path === PATH).map((c) => Object.fromEntries(c.query));

async function openHistory(page: Page) {
  await expect(page).toHaveURL(/\/app\/indice$/);
  await page.getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('button', { name: /HISTÓRICO DE COMPRAS/ }).click();
  await expect(page).toHaveURL(/\/app\/relatoriocompras$/);
}

test.describe('purchase history', () => {
  test('a customer sees the own card over the last five days, picks a start day and clears the form', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await openHistory(page);
    await expect(page.locator('ion-title')).toHaveText('Histórico');

    const blocks = page.getByTestId('compra');
    const recent = seededWithin(5, INES_CARD);
    await expect(blocks).toHaveCount(recent.length);
    const first = recent[0];
    // The first seeded match must also be the first block on the screen, so the seed's order has
    // to agree with the order the screen shows.
    await expect(blocks.first()).toContainText(`Data: ${shown(daysAgo(first?.daysAgo ?? 0))} ${first?.at}`);
    await expect(blocks.first()).toContainText(`Saldo adicionado ao cartão: ${first?.added.toFixed(2)} €`);
    await expect(blocks.first()).toContainText(`Valor descontado do cartão: ${first?.taken} €`);
    await expect(blocks.first()).toContainText(`Artigos: ${first?.articles}`);
    await expectAccessible(page, 'purchase history');

    const [firstAsk] = reports(apiCalls);
    // Only the names are compared here, but in their exact order and with none extra.
    expect(apiCalls.find((c) => c.path === PATH)?.query.map(([k]) => k)).toEqual([
      'cookie',
      'apikey',
      'ncartao',
      'dini',
      'dfim',
      'com',
      'idlcustm',
      'con',
      'callback',
    ]);
    expect(firstAsk).toMatchObject({
      ncartao: INES_CARD,
      dini: shown(daysAgo(5)),
      dfim: shown(new Date()),
      com: '0',
      idlcustm: String(DEMO_STORE_ID),
      con: '1',
    });
    await expect(page.getByLabel('Nº de cartão:')).toBeDisabled();

    // With text at 200 % the dates read in full and both buttons stay on the screen.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // An input whose text is wider than its box has a larger scrollWidth: 180 against 150 gives 30
    // hidden pixels, and zero or less means that the whole date is readable.
    for (const label of ['Início:', 'Fim:']) {
      const cut = await page
        .getByLabel(label)
        .evaluate((i: HTMLInputElement) => i.scrollWidth - i.clientWidth);
      expect(cut, label).toBeLessThanOrEqual(0);
    }
    const width = page.viewportSize()?.width ?? 0;
    for (const name of ['PESQUISAR', 'LIMPAR']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      // Left edge plus width is the right edge: a button at 200 that is 150 wide ends at 350 and
      // fits a screen 360 wide.
      expect((box?.x ?? 0) + (box?.width ?? 0), name).toBeLessThanOrEqual(width);
    }
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));

    // The start day from the picker: the first of this month; it closes as soon as the day is tapped.
    const start = page.getByLabel('Início:');
    await start.click();
    const picker = page.locator('ion-modal');
    await expect(picker.getByText('Seleccionar data')).toBeVisible();
    await expectAccessible(page, 'purchase history: date picker');
    const today = new Date();
    await picker.getByRole('button', { name: /^01 / }).click();
    await expect(picker).toBeHidden();
    const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1);
    await expect(start).toHaveValue(shown(firstOfMonth));
    await page.getByRole('button', { name: 'PESQUISAR' }).click();
    // The tap returns before the request is recorded, so the count is polled before the second
    // entry is read.
    await expect.poll(() => reports(apiCalls).length).toBe(2);
    expect(reports(apiCalls)[1]).toMatchObject({ dini: shown(firstOfMonth), dfim: shown(today) });
    // The first of the month lies getDate() - 1 days back: on the 10th that is 9, and the filter
    // includes the ninth day.
    await expect(blocks).toHaveCount(seededWithin(today.getDate() - 1, INES_CARD).length);

    // "LIMPAR" empties the dates; the next search sends what is shown and the server's text answers.
    await page.getByRole('button', { name: 'LIMPAR' }).click();
    await expect(start).toHaveValue('');
    await expect(page.getByLabel('Fim:')).toHaveValue('');
    await page.getByRole('button', { name: 'PESQUISAR' }).click();
    // Waiting for this text also makes sure the third request has gone out before its entry is
    // read below.
    await expect(page.getByTestId('relatorio-vazio')).toHaveText(
      'Indique as datas de início e de fim da pesquisa.',
    );
    await expect(blocks).toHaveCount(0);
    expect(reports(apiCalls)[2]).toMatchObject({ ncartao: INES_CARD, dini: '', dfim: '' });
    expect(pageErrors).toEqual([]);
  });

  test('a merchant sees the whole store, then one card over a period typed by hand', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await openHistory(page);
    const blocks = page.getByTestId('compra');
    await expect(blocks).toHaveCount(seededWithin(5).length);
    await expectAccessible(page, 'purchase history: store-wide');
    // The opposite flags of the customer's request, and no card number, stand for the store-wide
    // report.
    expect(reports(apiCalls)[0]).toMatchObject({ ncartao: '', com: '1', con: '0' });

    const card = page.getByLabel('Nº de cartão:');
    await expect(card).toBeEnabled();
    await card.fill(INES_CARD);
    // Slashes are typed on purpose: the request must carry the start day as it was typed, while
    // the untouched end day keeps its dashes.
    await page.getByLabel('Início:').fill(shown(daysAgo(60)).replaceAll('-', '/'));
    await page.getByRole('button', { name: 'PESQUISAR' }).click();
    await expect.poll(() => reports(apiCalls).length).toBe(2);
    expect(reports(apiCalls)[1]).toMatchObject({
      ncartao: INES_CARD,
      dini: shown(daysAgo(60)).replaceAll('-', '/'),
      dfim: shown(new Date()),
    });
    await expect(blocks).toHaveCount(seededWithin(60, INES_CARD).length);
    await expect(blocks.last()).toContainText('Artigos: Regador galvanizado 10 L');
    expect(pageErrors).toEqual([]);
  });
});
