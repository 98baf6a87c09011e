import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signIn } from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/seed/demo';
import { DEMO_REFERRAL_CODES, DEMO_REFERRAL_PROGRAM } from '../server/src/seed/refer';

/**
 * Taken by position, so the order of the seed list matters: first the demo customer's own code,
 * then one that can be entered as a friend's. A shorter list would leave a constant undefined,
 * which the `??` and `?.` further down allow for.
 */
const [OWN, FRIEND] = DEMO_REFERRAL_CODES.map((c) => c.code);

/** WhatsApp is not reached from the tests: it answers with a page of its own. */
async function answerWhatsApp(page: Page) {
  // Set on the browser context, because the invitation opens in a popup and a route on this page
  // alone would not apply to the new one. It must be in place before an invite button is pressed.
  await page
    .context()
    .route(/^https:\/\/api\.whatsapp\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
}

async function openRefer(page: Page) {
  // The address check after this keeps the menu press from racing the navigation that the sign-in
  // itself causes.
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await page.getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('button', { name: /CONVIDAR AMIGOS/ }).click();
  await expect(page).toHaveURL(/\/app\/refer$/);
}

test.describe('refer a friend', () => {
  test('shows the own code and percentages, invites on WhatsApp and explains the rules', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await answerWhatsApp(page);
    await openRefer(page);
    await expect(page.getByTestId('codigo-recomendar')).toHaveText(OWN ?? '');
    await expect(
      page.getByText('ganhe um saldo adicional de 2.5 % por cada compra que eles fizerem!'),
    ).toBeVisible();
    await expect(page.getByText('ganhe um saldo adicional de 10 % na primeira compra!')).toBeVisible();
    await expectAccessible(page, 'refer a friend');
    const call = apiCalls.find((c) => c.path === 'vorn/get_codigo_recomendar/');
    // The query is kept as a list of pairs, so a key that is added, missing or moved fails here.
    expect(call?.query.map(([k]) => k)).toEqual(['cookie', 'apikey', 'idlcustm', 'callback']);

    for (const name of ['CONVITE', 'Convidar por WhatsApp']) {
      // Registered before the click and awaited after it; the other way round, a popup that opens
      // at once could be missed.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name, exact: true }).click();
      const url = new URL((await popup).url());
      expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
      const text = url.searchParams.get('text') ?? '';
      expect(text).toContain(`grava o código «${OWN}» na página "convidar amigos" da app, e ganha:`);
      // The "&" of the Android address reached WhatsApp inside the text, not as a key of its own.
      expect(text).toContain(`Android: ${DEMO_REFERRAL_PROGRAM.url_android} grava`);
      expect([...url.searchParams.keys()]).toEqual(['text']);
    }

    await page.getByRole('button', { name: 'Como funciona?' }).click();
    const rules = page.getByRole('alertdialog');
    await expect(rules).toContainText('Bónus Amizade');
    // The bold pieces are found by position, counted from zero: these are the second and third,
    // and one added ahead of them would shift both.
    await expect(rules.locator('b').nth(1)).toHaveText('creditaremos 2.5 % de saldo extra no seu cartão!');
    await expect(rules.locator('b').nth(2)).toHaveText('10 % de saldo extra');
    await expectAccessible(page, 'refer a friend: rules');
    await rules.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the SMS invitation reaches the messages app with the whole text, the code included', async ({
    page,
    pageErrors,
  }) => {
    await openRefer(page);
    await expect(page.getByTestId('codigo-recomendar')).toHaveText(OWN ?? '');
    // The invitation is caught as the request for its `sms:` address, so no messages app is
    // needed. The wait starts before the press for the same reason as with the popup.
    const sms = page.waitForRequest((r) => r.url().startsWith('sms:'));
    await page.getByRole('button', { name: 'Convidar por SMS' }).click();
    const url = (await sms).url();
    // As a messages app reads the address: the query split at "&" and "#", then the body decoded.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1).split('#')[0]);
    // For example, `?body=a%26b` gives the single key `body` with the value `a&b`, while a raw `&`
    // would cut the body to `a` and add a key `b`.
    expect([...query.keys()]).toEqual(['body']);
    const body = query.get('body') ?? '';
    expect(body).toContain(`Android: ${DEMO_REFERRAL_PROGRAM.url_android} grava o código «${OWN}»`);
    expect(body.endsWith('Só vantagens!')).toBe(true);
    await expect(page).toHaveURL(/\/app\/refer$/);
    expect(pageErrors).toEqual([]);
  });

  test('saves a friend’s code, shows it on the next entry, and empties the field for a refused one', async ({
    page,
    apiCalls,
    standIn,
  }) => {
    await openRefer(page);
    // Locators are resolved at each use, so `field` and `save` still work after the screen is left
    // and entered again.
    const field = page.getByRole('textbox', { name: 'Código' });
    const save = page.getByRole('button', { name: 'GRAVAR' });
    await expect(field).toHaveValue('');

    // Six characters at most; fewer than six is no code to send.
    await field.fill('tvr');
    await expect(save).toBeDisabled();
    await expect(page.getByText('O código tem 6 caracteres.')).toBeVisible();
    await expectAccessible(page, 'refer a friend: short code');
    // The three extra letters must be dropped by the field, and the lower case kept as typed.
    await field.fill(`${FRIEND?.toLowerCase()}XYZ`);
    await expect(field).toHaveValue(FRIEND?.toLowerCase() ?? '');
    await expect(save).toBeEnabled();

    await save.click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('Gravar:');
    await expect(ask).toContainText('Gravar código de amigo?');
    await expectAccessible(page, 'refer a friend: question');
    await ask.getByRole('button', { name: 'OK' }).click();
    // The question and its answer are both alert dialogs; the text filter keeps the question,
    // while it closes, from being taken for the answer.
    const done = page.getByRole('alertdialog').filter({ hasText: 'Gravado' });
    await expect(done).toContainText('O código foi gravado!');
    await done.getByRole('button', { name: 'OK' }).click();
    const sent = apiCalls.find((c) => c.path === 'vorn/set_codigo_recomendado/');
    expect(sent?.query.slice(0, 4).map(([k]) => k)).toEqual(['cookie', 'apikey', 'codigo', 'idlcustm']);
    // The code travels as typed, in lower case, whereas the row read below must hold the seed's
    // spelling: matching the two is left to the receiving side.
    expect(sent?.query[2]).toEqual(['codigo', FRIEND?.toLowerCase()]);
    const row = standIn.db
      .prepare('SELECT friend_code FROM referral_codes WHERE user_id = ?')
      .get(DEMO_CUSTOMER.id) as { friend_code: string };
    expect(row.friend_code).toBe(FRIEND);

    // A new entry loads again and shows the recorded code.
    await page.getByRole('button', { name: 'Mais' }).click();
    await page.getByRole('button', { name: /CONVIDAR AMIGOS/ }).click();
    await expect(field).toHaveValue(FRIEND ?? '');

    // Six characters long, so the button is enabled and the refusal has to come from the answer,
    // not from the length rule.
    await field.fill('ZZZZZZ');
    await save.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    const refused = page.getByRole('alertdialog').filter({ hasText: 'Erro' });
    await expect(refused).toContainText('Código de amigo inexistente.');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Empty, not back at the friend's code recorded earlier.
    await expect(field).toHaveValue('');
  });
});
