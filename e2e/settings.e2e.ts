// The personal-data screen against the stand-in: the profile and the extra data saved together, a
// refused tax number shown under the button, and the account-removal request.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signIn } from './fixtures';
import { createRepos } from '../server/src/db/repos';
import { DEMO_CUSTOMER, DEMO_STORE_ID } from '../server/src/seed/demo';
import { DEMO_EXTRA_INFO } from '../server/src/seed/settings';

/**
 * Returns only when the waiting overlay has gone. A test that filled a field earlier could have
 * its text replaced by the data still loading.
 */
async function openSettings(page: Page) {
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await page.getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('button', { name: /DADOS PESSOAIS/ }).click();
  await expect(page).toHaveURL(/\/app\/settings$/);
  await expect(page.locator('.app-overlay')).toHaveCount(0);
}

/**
 * The test id sits on an element around the control, so the control itself is looked up inside it.
 * Accepting both kinds lets one helper serve single-line fields and the address, which holds a
 * line break.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input, textarea');

test.describe('account settings', () => {
  test('shows the stored profile and extra data and saves both with one press', async ({
    page,
    apiCalls,
    pageErrors,
    standIn,
  }) => {
    await openSettings(page);
    await expect(page.locator('ion-title').filter({ hasText: 'Dados pessoais' })).toBeVisible();
    await expect(field(page, 'first-name')).toHaveValue('Inês');
    await expect(field(page, 'last-name')).toHaveValue('Carvalho');
    await expect(field(page, 'phone')).toHaveValue('912345678');
    await expect(field(page, 'birth-date')).toHaveValue('14-03-1988');
    await expect(field(page, 'morada')).toHaveValue(DEMO_EXTRA_INFO.morada);
    await expect(field(page, 'nif')).toHaveValue('234567899');
    await expectAccessible(page, 'personal data');

    // The spaces are part of the case: the number has to be stored exactly as typed, not reduced
    // to its digits.
    await field(page, 'phone').fill('961 234 567');
    // An ampersand would split the query if sent raw, and a line break is easily lost on the way,
    // so this address shows that the text is carried over whole.
    await field(page, 'morada').fill('Travessa do Jardim, 8 & 10\n2400-200 Leiria');
    await page.getByRole('button', { name: 'ATUALIZAR DADOS' }).click();

    const repos = createRepos(standIn.db);
    await expect.poll(() => repos.meta.get(DEMO_CUSTOMER.id, 'billing_phone')).toBe('961 234 567');
    // The phone is kept with the user's meta data and the address with the extra data for the
    // store, so the arrival of one does not prove the other; each is polled for separately.
    await expect
      .poll(() => repos.settings.extra(DEMO_CUSTOMER.id, DEMO_STORE_ID).morada)
      .toBe('Travessa do Jardim, 8 & 10\n2400-200 Leiria');
    // What the screen does not show went back unchanged.
    expect(repos.settings.extra(DEMO_CUSTOMER.id, DEMO_STORE_ID).interesses).toBe(DEMO_EXTRA_INFO.interesses);
    // The form shows this date as 14-03-1988 and the database holds 19880314, so saving an
    // untouched date must convert it back without changing it.
    expect(repos.meta.get(DEMO_CUSTOMER.id, 'data_nascimento')).toBe('19880314');
    const save = apiCalls.find((c) => c.path === 'vorn/set_extra_info_param/');
    // Names and order of the whole query are compared, while the values were already checked
    // through the database.
    expect(save?.query.map(([k]) => k)).toEqual([
      'id_loja',
      'cookie',
      'apikey',
      'v1',
      'v2',
      'v3',
      'v4',
      'p1',
      'p2',
      'p3',
      'p4',
      'callback',
    ]);
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    // No error may be left under the button after a save that went through.
    await expect(page.getByTestId('update-error')).toHaveCount(0);

    // Entering again reads the refreshed record and the saved extra data.
    await page.getByRole('button', { name: 'Mais' }).click();
    await page.getByRole('button', { name: /DADOS PESSOAIS/ }).click();
    await expect(field(page, 'phone')).toHaveValue('961 234 567');
    await expect(field(page, 'morada')).toHaveValue('Travessa do Jardim, 8 & 10\n2400-200 Leiria');
    expect(pageErrors).toEqual([]);
  });

  test('a refused tax number shows under the button; emptying a name disables it', async ({
    page,
    pageErrors,
    standIn,
  }) => {
    await openSettings(page);
    // Nine digits, so the length is right and only the last digit is wrong. By the usual rule for
    // this number, the first eight, weighted from 9 down to 2, add up to 156; that leaves 2 when
    // divided by 11, and 11 - 2 calls for a final 9, not 0.
    await field(page, 'nif').fill('123456780');
    await page.getByRole('button', { name: 'ATUALIZAR DADOS' }).click();
    await expect(page.getByTestId('update-error')).toHaveText(
      'NIF inválido: indique os 9 algarismos do seu número de contribuinte.',
    );
    await expectAccessible(page, 'personal data: refused tax number');
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    // What was typed stays in the field for the user to correct, while the database, read next,
    // keeps the earlier number.
    await expect(field(page, 'nif')).toHaveValue('123456780');
    expect(createRepos(standIn.db).settings.extra(DEMO_CUSTOMER.id, DEMO_STORE_ID).nif).toBe('234567899');

    await field(page, 'first-name').fill('');
    // The refused number is still in its field, and the button could be pressed with it before, so
    // the empty first name is what disables it now.
    await expect(page.getByRole('button', { name: 'ATUALIZAR DADOS' })).toBeDisabled();
    expect(pageErrors).toEqual([]);
  });

  test('asks before sending the removal request and confirms its receipt', async ({
    page,
    apiCalls,
    pageErrors,
    standIn,
  }) => {
    await openSettings(page);
    const repos = createRepos(standIn.db);
    await page.getByRole('button', { name: 'SOLICITAR REMOÇÃO DE CONTA' }).click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('AVISO');
    await expect(ask).toContainText(
      'Tem a certeza que pretende eliminar todos os dados associados a sua conta',
    );
    await expectAccessible(page, 'personal data: removal question');
    // The labels are drawn as written (what a reader sees is the rendered text, capitals included).
    const drawn = (name: string) =>
      ask.getByRole('button', { name }).evaluate((b) => (b as HTMLElement).innerText.trim());
    // `innerText` follows the page's styling where `textContent` does not: a rule that capitalises
    // buttons would give 'CANCELAR' here and fail.
    expect([await drawn('Cancelar'), await drawn('OK')]).toEqual(['Cancelar', 'OK']);
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Cancelling must end the matter in the page; the request may leave only after the OK given
    // below.
    expect(apiCalls.map((c) => c.path)).not.toContain('vorn/request_remove_account/');

    await page.getByRole('button', { name: 'SOLICITAR REMOÇÃO DE CONTA' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    const done = page.getByRole('alertdialog');
    await expect(done).toContainText('Confirmado');
    await expect(done).toContainText('Recebemos o seu pedido que se encontra em tratamento');
    await expect(done).toContainText('apoio@vornclub.pt a solicitar a não remoção da conta.');
    await expectAccessible(page, 'personal data: removal received');
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    // The request is filed under customer and store together. With `?.`, a missing one fails the
    // comparison instead of throwing.
    expect(repos.settings.removal(DEMO_CUSTOMER.id, DEMO_STORE_ID)?.email).toBe(DEMO_CUSTOMER.email);
    // A list with a single entry, so a second message to the customer would fail as surely as none
    // at all.
    expect(repos.outbox.to(DEMO_CUSTOMER.email).map((m) => m.subject)).toEqual([
      'Pedido de remoção de conta',
    ]);
    await done.getByRole('button', { name: 'OK' }).click();
    // Still signed in, still on the screen.
    await expect(page).toHaveURL(/\/app\/settings$/);
    expect(pageErrors).toEqual([]);
  });

  test('the birth-date picker speaks the configured names and opens on the stored date', async ({
    page,
    pageErrors,
  }) => {
    await openSettings(page);
    await field(page, 'birth-date').click();
    const picker = page.locator('ion-modal');
    await expect(picker.getByText('Seleccionar data')).toBeVisible();
    await expect(picker.getByText('14 03 1988')).toBeVisible();
    // The option values count months from zero, so March is 2, although the text shown for it is
    // 'Mar'.
    await expect(picker.getByLabel('Mês', { exact: true })).toHaveValue('2');
    await expect(picker.getByLabel('Mês', { exact: true }).locator('option:checked')).toHaveText('Mar');
    await expect(picker.getByLabel('Ano', { exact: true })).toHaveValue('1988');
    // The week starts on Monday here, with the configured initials.
    await expect(picker.locator('.picker-weekdays span')).toHaveText(['S', 'T', 'Q', 'Q', 'S', 'S', 'D']);
    await expect(picker.getByRole('button', { name: '14 Mar 1988' })).toHaveAttribute('aria-pressed', 'true');
    // Its labels are drawn as written, not in the kit's capitals.
    const transform = (name: string) =>
      picker.getByRole('button', { name, exact: true }).evaluate((b) => getComputedStyle(b).textTransform);
    expect([await transform('Fechar'), await transform('Escolher')]).toEqual(['none', 'none']);
    await expectAccessible(page, 'settings: date picker');

    // Keyboard: from the stored day, a week on and a day back, then Enter picks it (the picker closes).
    await picker.getByRole('button', { name: '14 Mar 1988' }).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    await expect(picker.getByRole('button', { name: '20 Mar 1988' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(field(page, 'birth-date')).toHaveValue('20-03-1988');

    // Another year from the list, the month before with the arrow.
    await field(page, 'birth-date').click();
    // The field now holds 20-03-1988, so the picker reopens in March. Choosing 1990 keeps the
    // month, and one step back then gives February 1990.
    await picker.getByLabel('Ano', { exact: true }).selectOption('1990');
    await picker.getByRole('button', { name: 'Mês anterior' }).click();
    await expect(picker.getByLabel('Mês', { exact: true }).locator('option:checked')).toHaveText('Fev');
    // The keyboard still reaches the month shown: one tab stop, on its first day.
    await picker.getByRole('button', { name: 'Mês seguinte' }).focus();
    await page.keyboard.press('Tab');
    // The chosen day, 20 March 1988, is not in the month shown and cannot hold the tab stop, so
    // the first of the month has to take it. Without that, the keyboard would have no way into the
    // days.
    await expect(picker.getByRole('button', { name: '01 Fev 1990' })).toBeFocused();
    await picker.getByRole('button', { name: '09 Fev 1990' }).click();
    await expect(field(page, 'birth-date')).toHaveValue('09-02-1990');
    expect(pageErrors).toEqual([]);
  });
});
