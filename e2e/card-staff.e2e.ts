/*
 * Exercises the card screens of the store staff, what a customer gets on them, and the partner
 * directory. Most checks pair what the screen shows with what was sent: the tests act on the page,
 * then look in apiCalls for the request by its path and compare the query pairs. Several results
 * feed later steps, such as the purchase number read from the success dialog, which the cancel
 * form needs, so the steps within a test can't be reordered. Checks that nothing was sent first
 * wait for the network to settle, since an early look would pass too easily.
 */
import { test, expect, expectAccessible, signIn, signInHere, signOut } from './fixtures';
import { DEMO_CUSTOMER, DEMO_MERCHANT } from '../server/src/seed/demo';
import { DEMO_HOLDERS } from '../server/src/seed/cardops';

/**
 * Taken by position, while the tests also spell out the names Maria João Ferreira and António
 * Marques. Reordering the seeded holders breaks those expectations.
 */
const MARIA = DEMO_HOLDERS[0];
const ANTONIO = DEMO_HOLDERS[1];

test.describe('card-holder search and the store-side card operations', () => {
  test('the merchant finds a card, registers a purchase on it and cancels it', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.goto('/app/gestaocartoes');
    await expect(page.getByText('GESTÃO DE CARTÕES')).toBeVisible();
    await page.getByRole('textbox', { name: 'Pesquise nome:', exact: true }).fill('joão');
    await page.getByRole('button', { name: 'PESQUISAR' }).click();
    const results = page.getByTestId('cartoes');
    // A list here demands exactly these entries in this order. The search for "joão" finds the
    // name in first place as well as in the middle of "Maria João Ferreira".
    await expect(results.getByText(/^Cliente: /)).toHaveText([
      'Cliente: João Pedro Santos',
      'Cliente: Maria João Ferreira',
    ]);
    await expect(results.getByText(`Nº: ${MARIA.number}`)).toBeVisible();
    await expectAccessible(page, 'card search');

    // "Cancelar" stays; "OK" opens the purchase tab with the card.
    await results.getByText('Cliente: Maria João Ferreira').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Pretende registar compra?')).toBeVisible();
    // "OK" and "Cancelar", in that order.
    await expect(dialog.getByRole('button')).toHaveText(['OK', 'Cancelar'], { ignoreCase: true });
    await expectAccessible(page, 'card search: purchase question');
    // The question is refused once and then accepted, which shows that "Cancelar" leaves the
    // results in place and that the same row can be tapped again.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/app\/gestaocartoes$/);
    await results.getByText('Cliente: Maria João Ferreira').click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tab\/buy\/?$/);
    await expect(page.getByRole('heading', { name: 'REGISTAR COMPRA' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Nº CARTÃO:', exact: true })).toHaveValue(MARIA.number);
    await expectAccessible(page, 'staff: register purchase');

    const register = page.getByRole('button', { name: 'REGISTAR COMPRA', exact: true });
    // The card number alone, brought over from the search, doesn't enable the button. A total is
    // needed as well, while the discount is optional: a later test registers without one.
    await expect(register).toBeDisabled();
    await page.getByRole('textbox', { name: 'VALOR COMPRA:', exact: true }).fill('20.00');
    await page.getByRole('textbox', { name: 'VALOR A DESCONTAR:', exact: true }).fill('2.50');
    await expect(register).toBeEnabled();
    await register.click();
    const success = page.locator('ion-alert').filter({ hasText: 'SUCESSO' });
    // The paid amount is the total less the discount: 20.00 - 2.50 = 17.50. The balance loses the
    // discount and gains the added amount, so 12.30 - 2.50 + 0.88 = 10.68.
    await expect(success).toContainText('Total pago: 17.50 €');
    await expect(success).toContainText('Saldo adicionado: 0.88 €');
    await expect(success).toContainText('Saldo total: 10.68 €');
    await expectAccessible(page, 'staff: purchase registered');
    // The number is given out by the server, so it is read from the dialog, and that has to happen
    // before "OK" closes it. A text without a match becomes an empty string, which the next line
    // turns into a clear failure instead of a puzzling one in the cancel form.
    const compra = /Compra nº: (\d+)/.exec((await success.textContent()) ?? '')?.[1] ?? '';
    expect(compra).not.toBe('');
    await success.getByRole('button', { name: 'OK' }).click();
    const sent = apiCalls.find((c) => c.path === 'buy.create.php');
    // Compares the whole query, order included. Amounts travel as plain numbers, "20.00" as "20"
    // and "2.50" as "2.5", and fields left blank are still sent, as empty strings.
    expect(sent?.query).toEqual([
      ['api_key', DEMO_MERCHANT.meta.api_key],
      ['card_id', MARIA.number],
      ['type', '2'],
      ['total', '20'],
      ['discount', '2.5'],
      ['discount_vorn', '0'],
      ['percent_add', ''],
      ['categorie', ''],
      ['description', ''],
      ['date', ''],
    ]);

    const tabs = page.getByRole('navigation', { name: 'Operações de cartão' });
    await tabs.getByRole('button', { name: 'Anular Compra' }).click();
    await expect(page.getByRole('heading', { name: 'ANULAR COMPRA' })).toBeVisible();
    await expectAccessible(page, 'staff: cancel purchase');
    await page.getByRole('textbox', { name: 'Nº COMPRA:', exact: true }).fill(compra);
    // The purchase tab has a card field with the same label. Lookup by role skips hidden elements,
    // so the field of the tab on screen is the one filled.
    await page.getByRole('textbox', { name: 'Nº CARTÃO:', exact: true }).fill(MARIA.number);
    await page.getByRole('textbox', { name: 'MOTIVO:', exact: true }).fill('Registo em duplicado');
    await page.getByRole('button', { name: 'ANULAR COMPRA', exact: true }).click();
    const cancelled = page.locator('ion-alert').filter({ hasText: 'SUCESSO' });
    await expect(cancelled).toContainText(`Compra nº: ${compra}`);
    await expect(cancelled).toContainText('Desconto reposto: 2.50 €');
    // Cancelling undoes both movements: 10.68 + 2.50 - 0.88 = 12.30, the balance before the
    // purchase. A changed seed balance or changed amounts shift this figure and the one after
    // registering together.
    await expect(cancelled).toContainText('Saldo total: 12.30 €');
    await cancelled.getByRole('button', { name: 'OK' }).click();

    // The purchase tab is as it was left.
    await tabs.getByRole('button', { name: 'Registar Compra' }).click();
    await expect(page.getByRole('textbox', { name: 'VALOR COMPRA:', exact: true })).toHaveValue('20.00');
    await expect(page.getByRole('textbox', { name: 'Nº CARTÃO:', exact: true })).toHaveValue(MARIA.number);

    // The card tab: a refusal shows the server's reason; a new card gets its number.
    await tabs.getByRole('button', { name: 'Criar Cartão' }).click();
    await page.getByRole('textbox', { name: 'NOME:', exact: true }).fill('Beatriz');
    await page.getByRole('textbox', { name: 'APELIDO:', exact: true }).fill('Conceição');
    // Maria's address already belongs to a card, which is what provokes the refusal further down.
    await page.getByRole('textbox', { name: 'EMAIL:', exact: true }).fill(MARIA.email);
    const create = page.getByRole('button', { name: 'CRIAR CARTÃO', exact: true });
    // Name, surname and e-mail are filled by now. The missing district is what holds the button
    // back, as the check after choosing one shows.
    await expect(create).toBeDisabled();
    await page.locator('ion-select#cc-district').click();
    await expectAccessible(page, 'staff: district list');
    await page.locator('ion-action-sheet').getByText('Santarém', { exact: true }).click();
    await expect(create).toBeEnabled();
    await expectAccessible(page, 'staff: create card');
    await create.click();
    const refused = page.locator('ion-alert').filter({ hasText: 'ERRO' });
    await expect(refused).toContainText('Já existe um cartão com este email.');
    await refused.getByRole('button', { name: 'OK' }).click();
    // After the refusal the address alone is replaced. The form has kept the name and the
    // district, so the second attempt can go out at once.
    await page.getByRole('textbox', { name: 'EMAIL:', exact: true }).fill('beatriz.conceicao@exemplo.pt');
    await create.click();
    const created = page.locator('ion-alert').filter({ hasText: 'SUCESSO' });
    // A 7 followed by fifteen digits, sixteen in total. The rest of the number is assigned on
    // creation and can't be written down here.
    await expect(created).toContainText(/Cartão nº: 7\d{15}/);
    await expect(created).toContainText('Nome: Beatriz Conceição');
    await expectAccessible(page, 'staff: card created');
    // Index 1 is the second attempt, as the refused one was recorded too. The list shows
    // "Santarém" but the request carries the code SANAREM. If the second call were absent, the
    // empty object would fail the match.
    expect(
      Object.fromEntries(apiCalls.filter((c) => c.path === 'card.create.php')[1]?.query ?? []),
    ).toMatchObject({
      district: 'SANAREM',
    });
    await created.getByRole('button', { name: 'OK' }).click();

    // Each screen's own back arrow leads home.
    await page.getByRole('button', { name: 'Voltar ao início' }).click();
    await expect(page).toHaveURL(/\/app\/indice$/);
    expect(pageErrors).toEqual([]);
  });

  test('a new visit to the staff tabs, and the next user, start without the earlier card and results', async ({
    page,
    pageErrors,
  }) => {
    // In-app navigation, as a tapped notification does it: the app is not reloaded.
    const inApp = async (path: string) => {
      // pushState changes the address without telling the page, so a popstate event is sent by
      // hand to make the router follow. A page.goto would load the app afresh and wipe its memory,
      // and the checks for leftovers would then pass without proving anything.
      await page.evaluate((p) => {
        history.pushState(history.state, '', p);
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      }, path);
      // The path goes into the pattern unescaped, so it should hold no characters with a meaning
      // in regular expressions.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    };
    const cardField = page.getByRole('textbox', { name: 'Nº CARTÃO:', exact: true });
    const results = page.getByTestId('cartoes');

    await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await inApp('/app/gestaocartoes');
    await page.getByRole('textbox', { name: 'Pesquise nome:', exact: true }).fill('joão');
    await page.getByRole('button', { name: 'PESQUISAR' }).click();
    await results.getByText('Cliente: Maria João Ferreira').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Confirms that the card really arrived on the first visit. Without this, the empty field
    // expected later could simply mean that it was never handed over.
    await expect(cardField).toHaveValue(MARIA.number);
    await page.getByRole('button', { name: 'Voltar ao início' }).click();
    await expect(page).toHaveURL(/\/app\/indice$/);

    // Back through "CRIAR": the purchase tab offers no card.
    await inApp('/app/gestaocartoes');
    // The merchant's own results outlast leaving the screen. That makes their absence for the next
    // user a result of the change of user, not of the navigation.
    await expect(results.getByText('Cliente: Maria João Ferreira')).toBeVisible();
    await page.getByRole('button', { name: 'CRIAR', exact: true }).click();
    await expect(page).toHaveURL(/\/tab\/createcart$/);
    await page
      .getByRole('navigation', { name: 'Operações de cartão' })
      .getByRole('button', { name: 'Registar Compra' })
      .click();
    // Entering through "CRIAR" hands over no card, so Maria's number from the earlier visit must
    // not turn up again.
    await expect(cardField).toHaveValue('');
    await page.getByRole('button', { name: 'Voltar ao início' }).click();

    // Another user on the phone sees none of the merchant's search.
    await signOut(page);
    await signInHere(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await inApp('/app/gestaocartoes');
    // Waits for the screen to be drawn first, because a count of zero would also hold on a page
    // that is still empty.
    await expect(page.getByText('GESTÃO DE CARTÕES')).toBeVisible();
    await expect(page.getByText(/Maria João Ferreira|João Pedro Santos/)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('at the till: Enter looks the card up and never registers; a number typed as printed is found', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.goto('/tab/buy');
    await expect(page.getByRole('heading', { name: 'REGISTAR COMPRA' })).toBeVisible();
    // One way back, the screen's own.
    await expect(page.getByRole('button', { name: /^Voltar/ })).toHaveCount(1);

    const cardField = page.getByRole('textbox', { name: 'Nº CARTÃO:', exact: true });
    const success = page.locator('ion-alert').filter({ hasText: 'SUCESSO' });
    // The previous customer's number stays; the next customer gives an e-mail; the purchase is filled in.
    await cardField.fill(MARIA.number);
    await page.getByRole('textbox', { name: 'VALOR COMPRA:', exact: true }).fill('15');
    const email = page.getByRole('textbox', { name: 'EMAIL CARTÃO:', exact: true });
    // Card number and e-mail are both filled now. The lookup has to go by the field in which Enter
    // was pressed, so António is found although Maria's number is still there.
    await email.fill(ANTONIO.email);
    await email.press('Enter');
    await expect(success).toContainText(`Cartão nº: ${ANTONIO.number}`);
    await expect(success).toContainText('Nome: António Marques');
    await success.getByRole('button', { name: 'OK' }).click();
    // The found card replaces the number left from the previous customer and the e-mail field is
    // emptied, so the purchase that follows can't go to the wrong card.
    await expect(cardField).toHaveValue(ANTONIO.number);
    await expect(email).toHaveValue('');
    // Enter in the other fields sends nothing either.
    await page.getByRole('textbox', { name: 'VALOR COMPRA:', exact: true }).press('Enter');
    // Gives a wrongly sent purchase time to be recorded before the list is checked for being
    // empty.
    await page.waitForLoadState('networkidle');
    expect(apiCalls.filter((c) => c.path === 'buy.create.php')).toEqual([]);

    // Typed in groups of four, as printed on the card.
    const printed = MARIA.number.replace(/(\d{4})(?=\d)/g, '$1 ');
    await cardField.fill(printed);
    await cardField.press('Enter');
    await expect(success).toContainText('Cartão: Maria João Ferreira');
    await success.getByRole('button', { name: 'OK' }).click();
    // The last lookup is the one that counts, since the earlier one for António went to the same
    // path. The number must be sent without the spaces that were typed.
    expect(apiCalls.filter((c) => c.path === 'card.get.php').at(-1)?.query).toContainEqual([
      'card_id',
      MARIA.number,
    ]);
    expect(apiCalls.filter((c) => c.path === 'buy.create.php')).toEqual([]);

    // Without a connection the dialog says so.
    await page.route('**/api/card.get.php**', (route) => route.abort('internetdisconnected'));
    await cardField.press('Enter');
    const failed = page.locator('ion-alert').filter({ hasText: 'ERRO' });
    await expect(failed).toContainText('Não foi possível contactar o servidor.');
    await failed.getByRole('button', { name: 'OK' }).click();
    // After a failed request the waiting overlay has to go as well. Left up, it would cover the
    // register button that is needed next.
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    await page.unroute('**/api/card.get.php**');

    // Registering takes the button.
    await page.getByRole('button', { name: 'REGISTAR COMPRA', exact: true }).click();
    // No discount was entered, so the paid amount equals the total of 15.
    await expect(success).toContainText('Total pago: 15.00 €');
    const sent = apiCalls.filter((c) => c.path === 'buy.create.php');
    // One request in the whole test, although Enter was pressed in several fields before the
    // button was used.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.query).toContainEqual(['card_id', MARIA.number]);
    // The browser reports the lookup cut off above as a failed resource. That message is expected
    // and is filtered out, while other errors still fail the test.
    expect(pageErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('at the till: Enter moves on and never cancels or creates; a double tap sends once and keeps the result up', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    const box = (name: string) => page.getByRole('textbox', { name, exact: true });
    const sentTo = (path: string) => apiCalls.filter((c) => c.path === path);
    const success = page.locator('ion-alert').filter({ hasText: 'SUCESSO' });
    // Two quick taps on the button, as a finger does; a late one lands once the result shows.
    const doubleTap = async (name: string) => {
      const b = await page.getByRole('button', { name, exact: true }).boundingBox();
      if (!b) throw new Error(`no button ${name}`);
      const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      await expect(success).toBeVisible();
      // By now the result dialog is up, so this tap falls on whatever lies over the button. The
      // pause gives a dialog that reacts to it time to close before the last check.
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(400);
      await expect(success).toBeVisible();
    };

    await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.goto('/tab/buy');
    await box('Nº CARTÃO:').fill(MARIA.number);
    await box('VALOR COMPRA:').fill('12.50');
    await doubleTap('REGISTAR COMPRA');
    await expect(success).toContainText('Total pago: 12.50 €');
    const compra = /Compra nº: (\d+)/.exec((await success.textContent()) ?? '')?.[1] ?? '';
    expect(compra).not.toBe('');
    await success.getByRole('button', { name: 'OK' }).click();
    // Counted after the third tap too, so neither the quick second one nor the late one led to
    // another purchase.
    expect(sentTo('buy.create.php')).toHaveLength(1);

    // Cancelling: Enter goes from field to field and, in the last one, sends nothing.
    const tabs = page.getByRole('navigation', { name: 'Operações de cartão' });
    await tabs.getByRole('button', { name: 'Anular Compra' }).click();
    await box('Nº COMPRA:').fill(compra);
    await box('Nº COMPRA:').press('Enter');
    // Typed into whatever has the focus, not into a named field. The values checked below are
    // therefore the proof that Enter moved on to the right one.
    await page.keyboard.type(MARIA.number);
    await page.keyboard.press('Enter');
    await page.keyboard.type('Registo em duplicado');
    await page.keyboard.press('Enter');
    await expect(box('Nº CARTÃO:')).toHaveValue(MARIA.number);
    await expect(box('MOTIVO:')).toHaveValue('Registo em duplicado');
    // The last field keeps the focus, as there is nowhere further to go and Enter must not submit.
    await expect(box('MOTIVO:')).toBeFocused();
    await page.waitForLoadState('networkidle');
    expect(sentTo('buy.cancel.php')).toEqual([]);
    await doubleTap('ANULAR COMPRA');
    await expect(success).toContainText(`Compra nº: ${compra}`);
    await success.getByRole('button', { name: 'OK' }).click();
    expect(sentTo('buy.cancel.php')).toHaveLength(1);

    // A new card: Enter leads through the fields to the district, whose list opens with Enter.
    await tabs.getByRole('button', { name: 'Criar Cartão' }).click();
    await box('NOME:').fill('Beatriz');
    await box('NOME:').press('Enter');
    await page.keyboard.type('Conceição');
    await page.keyboard.press('Enter');
    await page.keyboard.type('beatriz.conceicao@exemplo.pt');
    await page.keyboard.press('Enter');
    await page.keyboard.type('912345678');
    await page.keyboard.press('Enter');
    // The Enter before this one moves from the phone number to the district, and this one opens
    // its list.
    await page.keyboard.press('Enter');
    await page.locator('ion-action-sheet').getByText('Porto', { exact: true }).click();
    // The list was opened by an Enter that came after the phone number. This shows that the number
    // stayed in its own field.
    await expect(box('TELEMOVEL:')).toHaveValue('912345678');
    await box('SALDO:').fill('5');
    await page.keyboard.press('Enter');
    await page.waitForLoadState('networkidle');
    expect(sentTo('card.create.php')).toEqual([]);
    await doubleTap('CRIAR CARTÃO');
    await expect(success).toContainText('Nome: Beatriz Conceição');
    await success.getByRole('button', { name: 'OK' }).click();
    const created = sentTo('card.create.php');
    expect(created).toHaveLength(1);
    // Checks the values that were typed without naming a field, so a skipped or swapped field
    // would show up here. The district "Porto" is sent in capitals, like the other codes.
    expect(Object.fromEntries(created[0]?.query ?? [])).toMatchObject({
      first_name: 'Beatriz',
      last_name: 'Conceição',
      email: 'beatriz.conceicao@exemplo.pt',
      phone: '912345678',
      district: 'PORTO',
      balance: '5',
    });
    expect(pageErrors).toEqual([]);
  });

  test('a customer without a card-API key gets the support message; nothing is sent', async ({
    page,
    apiCalls,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.goto('/tab/createcart');
    // Goes to the purchase tab by way of the card tab, so no card is handed over and the field
    // must start empty.
    await page
      .getByRole('navigation', { name: 'Operações de cartão' })
      .getByRole('button', { name: 'Registar Compra' })
      .click();
    await expect(page.getByRole('textbox', { name: 'Nº CARTÃO:', exact: true })).toHaveValue('');
    await page.getByRole('button', { name: 'CONSULTAR' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Por favor contacte o serviço de apoio ao cliente para ativar o registo de compras',
    );
    // Looks at the ending instead of a single name, which covers the lookup, creating, registering
    // and cancelling at once. Requests of the app to other paths are not counted.
    expect(apiCalls.filter((c) => c.path.endsWith('.php'))).toEqual([]);
  });

  test('the partner directory lists the stores with balances and offers; a suggestion opens a store', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.goto('/app/lojasaderentes');
    const list = page.getByTestId('lojas');
    await expect(list.locator('ion-item')).toHaveCount(6);
    await expect(list.getByText('Saldo nesta loja 24.40 €')).toBeVisible();
    await expect(list.getByText('OBTER OFERTA DE 2 €')).toBeVisible();
    // The pattern fixes the amount and the shape of the date, day-month-year, but not the day
    // itself.
    await expect(list.getByText(/^ATENÇÃO: 5\.00 € EXPIRAM NO DIA \d\d-\d\d-\d{4}$/)).toBeVisible();
    await expectAccessible(page, 'partner stores');
    // An image loads after the list is drawn, and its natural width stays 0 until then or if it is
    // broken. Polling waits for the first logo instead of judging it too early.
    await expect
      .poll(() =>
        list
          .locator('img.logo')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    const search = page.locator('ion-searchbar input');
    // Types key by key, as a person would, so that the search reacts to each letter. Two letters
    // must not start one.
    await search.pressSequentially('Pa', { delay: 50 });
    // A fixed wait, because there is no event for a search that doesn't happen. The single call
    // counted afterwards is the one that filled the list.
    await page.waitForTimeout(600);
    expect(apiCalls.filter((c) => c.path === 'vorn/get_lojas_aderentes_afiliado/')).toHaveLength(1);
    // Adds to the text already there, making "Pad". The third letter is what sets off the search.
    await search.pressSequentially('d');
    const suggestion = page.getByTestId('sugestoes').getByText('Padaria Pão da Avó');
    await expect(suggestion).toBeVisible();
    await expectAccessible(page, 'partner stores: suggestions');
    const asked = apiCalls.filter((c) => c.path === 'vorn/get_lojas_aderentes_afiliado/');
    // Takes the latest call, as the first one on this path loaded the full list.
    expect(Object.fromEntries(asked.at(-1)?.query ?? []).q).toBe('Pad');
    await suggestion.click();
    await expect(page).toHaveURL(/\/app\/loja\//);
    await expectAccessible(page, 'partner store');
    expect(pageErrors).toEqual([]);
  });
});
