/*
 * Browser journeys through the home screen and the card screen: banners, slideshow, product
 * dialog, cart badge and the card code in its popup. The code is checked by scanScreen, which
 * decodes a screenshot of the page, and the result is compared with the number printed beside it.
 * Several journeys depend on screens being kept alive between tabs, so they visit the screens in a
 * set order before they check what was reloaded, closed or replaced. Lookups by role see only what
 * a screen reader can reach, which lets a count of zero show that something is hidden.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signIn, signInHere, signOut } from './fixtures';
import { DEMO_CUSTOMER, DEMO_MERCHANT } from '../server/src/seed/demo';
import { readQrPng } from '../src/card/balance/qr-testing';

const NUMBER = DEMO_CUSTOMER.meta.numero_cartao ?? '';
const QR_TITLE = 'Apresente código ou indique número de cartão';

/** What a till's scanner reads off the phone's screen as it is now. */
async function scanScreen(page: Page): Promise<string | null> {
  const code = page.locator('ion-alert img.card-qr');
  await expect(code).toBeVisible();
  // Visible does not mean drawn: complete is also true for a picture that failed to load, so a
  // natural width above zero is needed as well.
  await expect
    .poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Wait for the alert's entrance to finish before the picture is taken.
  await page.waitForTimeout(300);
  // The whole screen is decoded, not the picture's source, so the code's size, its contrast and
  // anything lying over it count. The result is null when no code can be read.
  return readQrPng(await page.screenshot())?.data ?? null;
}

test.describe('home screen and card', () => {
  test('after sign-in the home shows both banner areas and the slideshow; a banner opens in the browser', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    // The store's own site is outside; the in-app browser only has to be sent there.
    await page.context().route('https://www.tavrel.pt/**', (route) => route.fulfill({ body: 'Tavrel' }));
    // The slide boxes turn for those who do not ask for less motion.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await expect(page.getByTestId('banner-1').locator('.swiper-slide')).toHaveCount(3);
    await expect(page.getByTestId('banner-2').locator('.swiper-slide')).toHaveCount(2);
    const slideshow = page.getByTestId('slideshow');
    await expect(slideshow.getByRole('heading', { name: 'DESTAQUES DA ESTAÇÃO' })).toBeVisible();
    await expect(slideshow.locator('.swiper-slide')).toHaveCount(6);
    await expect(slideshow.locator('.swiper-pagination')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Carrinho, 0 artigos/ })).toBeVisible();
    await expectAccessible(page, 'home');

    // The slide boxes turn by themselves.
    const active = (box: string) =>
      page.getByTestId(box).locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
    // The index of the slide on show is remembered, then polled for up to five seconds until it
    // differs. No particular next slide is expected.
    const first = await active('banner-1');
    await expect.poll(() => active('banner-1'), { timeout: 5000 }).not.toBe(first);

    const banners = apiCalls.filter((c) => c.path === 'vorn/get_banner/');
    // One request for each area, in this order, and none repeated during the first visit.
    expect(banners.map((c) => Object.fromEntries(c.query).id_area)).toEqual(['1', '2']);

    // A banner opens its link, or its own picture when it has none (the third of area 1).
    const opens = [
      /^https:\/\/www\.tavrel\.pt\/plantacao\/$/,
      /^https:\/\/www\.tavrel\.pt\/rega\/$/,
      /\/imagens\/banners\/\d+\.svg$/,
    ];
    // The wait is set up before the tap, because a popup that opened earlier than the listener
    // would be missed.
    const popup = page.waitForEvent('popup');
    // The boxes keep turning, so the slide is read right before the tap and its index selects the
    // expected address: 0 is the first link, 2 the picture itself. An index beyond the list falls
    // back to a pattern that matches only an empty address, and so fails.
    const shown = Number(await active('banner-1'));
    await page.getByTestId('banner-1').locator('.swiper-slide-active button').click();
    expect((await popup).url()).toMatch(opens[shown] ?? /^$/);

    // Back home from another tab: banners asked again, the slideshow not.
    const tabs = page.getByRole('navigation', { name: 'Secções' });
    await tabs.getByRole('button', { name: 'Cartão' }).click();
    await tabs.getByRole('button', { name: 'Início' }).click();
    // Two areas on two visits make four requests.
    await expect.poll(() => apiCalls.filter((c) => c.path === 'vorn/get_banner/').length).toBe(4);
    expect(apiCalls.filter((c) => c.path === 'vorn/get_galeria/')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a slideshow picture opens the product dialog for that product', async ({ page }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const slide = page.getByTestId('slideshow').locator('.swiper-slide-active');
    // The name is taken from whichever slide is active, so the journey does not depend on the
    // slideshow's position or on a particular product.
    const name = (await slide.locator('figcaption').textContent()) ?? '';
    expect(name).not.toBe('');
    await slide.getByRole('button', { name }).click();
    const dialog = page.locator('ion-modal.product-modal');
    await expect(dialog.locator('ion-title')).toHaveText(name);
    await expect(dialog.getByText('Solicite-nos mais informações')).toBeVisible();
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await expectAccessible(page, 'home: product dialog');
    // The screen behind the dialog is out of a screen reader's reach until the dialog closes.
    const tabs = page.getByRole('navigation', { name: 'Secções' });
    // The tabs are still in the page, but a lookup by role skips what is hidden from assistive
    // technology, so zero here means hidden and one after closing means reachable again.
    await expect(tabs).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tabs).toHaveCount(1);
  });

  test('what the home dialog adds counts in the badge at once; leaving home takes the dialog away', async ({
    page,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const tabs = page.getByRole('navigation', { name: 'Secções' });
    // This detour puts the card screen into the browser history just before home. The step back at
    // the end needs it there to land on the card screen.
    await tabs.getByRole('button', { name: 'Cartão' }).click();
    await tabs.getByRole('button', { name: 'Início' }).click();
    await expect(page.getByRole('button', { name: /Carrinho, 0 artigos/ })).toBeVisible();
    const slide = page.getByTestId('slideshow').locator('.swiper-slide-active');
    const name = (await slide.locator('figcaption').textContent()) ?? '';
    const dialog = page.locator('ion-modal.product-modal');

    await slide.getByRole('button', { name }).click();
    // The subtotal shows that the dialog has its content. The count of the variation field below
    // does not wait, so it would read zero if asked too early.
    await expect(dialog.getByText(/Sub-Total/)).toBeVisible();
    const variation = dialog.locator('ion-item', { hasText: 'Variação:*' });
    // The product comes from the active slide and may have no variations; when it has some, one is
    // chosen before adding.
    if (await variation.count()) {
      await variation.locator('ion-select').click();
      await page.getByRole('radio').first().click();
    }
    await dialog.getByRole('button', { name: 'Adicionar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Another alert follows the first one. Filtering by its text keeps the tap from going to the
    // first alert while that one is still closing.
    await page
      .getByRole('alertdialog')
      .filter({ hasText: 'Adicionado' })
      .getByRole('button', { name: 'OK' })
      .click();
    await dialog.getByRole('button', { name: 'Fechar', exact: true }).click();
    // The badge goes from 0 to 1 without leaving home, so it cannot come from a fresh load of the
    // screen.
    await expect(page.getByRole('button', { name: /Carrinho, 1 artigos/ })).toBeVisible();

    // Leaving the kept home screen (here by going back; a notification does it too) closes its dialog.
    await slide.getByRole('button', { name }).click();
    await expect(dialog.getByText(/Sub-Total/)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/saldocartao$/);
    await expect(dialog).toHaveCount(0);
  });

  test('"Usar cartão" shows the holder and "Nº" with the number, and the code scans to exactly the number', async ({
    page,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByRole('button', { name: 'Usar cartão' }).click();
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText(QR_TITLE);
    await expect(popup.locator('.card-code-name')).toHaveText(DEMO_CUSTOMER.meta.nickname ?? '');
    await expect(popup.locator('.card-code-number')).toHaveText(`Nº ${NUMBER}`);
    await expectAccessible(page, 'home: card code');
    const box = await popup.locator('img.card-qr').boundingBox();
    // The size is in CSS pixels; the popup of the card screen draws its code larger, at 230.
    expect([box?.width, box?.height]).toEqual([200, 200]);
    expect(await scanScreen(page)).toBe(NUMBER);
    // A screen reader finds only the popup: the screen behind it is hidden from it meanwhile.
    const useCard = page.getByRole('button', { name: 'Usar cartão' });
    // The locator is resolved anew at each use: it finds nothing while the popup hides the screen,
    // and finds the button again once the popup has closed.
    await expect(useCard).toHaveCount(0);

    // Closed from the keyboard, the focus is back on the button; the popup opens again as it was.
    await expect(popup.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);
    await expect(useCard).toBeFocused();
    await page.waitForTimeout(500);
    // With the focus back on the button, the same key now opens the popup instead of closing it.
    await page.keyboard.press('Enter');
    await expect(popup.locator('.card-code-number')).toHaveText(`Nº ${NUMBER}`);
    expect(await scanScreen(page)).toBe(NUMBER);

    // Escape closes it from its first moment (a tap on the dim around it waits a little).
    await page.keyboard.press('Enter');
    await expect(useCard).toBeFocused();
    await page.waitForTimeout(500);
    await page.keyboard.press('Enter');
    await expect(popup).toBeVisible();
    // Pressed as soon as the popup is visible, with no pause before it, to cover its first moment.
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    await expect(useCard).toBeFocused();
  });

  test('the card screen shows the card, the balance and the expiry notice; its code scans to the number', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Cartão' }).click();
    await expect(page).toHaveURL(/\/app\/saldocartao$/);
    await expect(page.getByText('Cartão Cliente')).toBeVisible();
    await expect(page.locator('.card-number')).toHaveText(`Nº ${NUMBER}`);
    await expect(page.getByTestId('saldo')).toHaveText('24.40 €');
    // The expiry day is matched by its shape alone, two digits, two digits and four, so no fixed
    // date is tied to the check.
    await expect(
      page.getByText(/€ vão expirar salvo efectue nova compra até ao dia \d\d-\d\d-\d{4}$/),
    ).toBeVisible();
    await expectAccessible(page, 'card');

    await page.getByRole('button', { name: 'REGULAMENTO' }).click();
    const rules = page.getByRole('alertdialog');
    await expect(rules).toContainText('Como funciona o cartão');
    await expect(rules).toContainText('Bónus');
    await expectAccessible(page, 'card: rules');
    await rules.getByRole('button', { name: 'OK' }).click();
    // The rules must be gone before the card popup opens: both are alert dialogs, and a lookup by
    // that role alone has to find a single one.
    await expect(rules).toHaveCount(0);

    await page.getByRole('button', { name: 'USAR CARTÃO EM LOJA' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(QR_TITLE);
    await expectAccessible(page, 'card: card code');
    const box = await page.locator('ion-alert img.card-qr').boundingBox();
    expect([box?.width, box?.height]).toEqual([230, 230]);
    expect(await scanScreen(page)).toBe(NUMBER);
    expect(pageErrors).toEqual([]);
  });

  test('after signing out and in as someone else, the kept home and card screens show the new card', async ({
    page,
  }) => {
    const tabs = page.getByRole('navigation', { name: 'Secções' });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // Opening the card screen before signing out makes sure that it has already shown the first
    // holder's number. Without this visit the last check would meet a newly built screen and prove
    // nothing about a kept one.
    await tabs.getByRole('button', { name: 'Cartão' }).click();
    await expect(page.locator('.card-number')).toHaveText(`Nº ${NUMBER}`);
    await signOut(page);
    await signInHere(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.getByRole('button', { name: 'Usar cartão' }).click();
    await expect(page.getByRole('alertdialog').locator('.card-code-number')).toHaveText(
      `Nº ${DEMO_MERCHANT.meta.numero_cartao}`,
    );
    // The printed number and the scanned one are checked separately, since the text could change
    // while the picture stayed that of the previous holder.
    expect(await scanScreen(page)).toBe(DEMO_MERCHANT.meta.numero_cartao);
    // The popup hides the tabs from lookups by role, so it has to be closed before the next tap.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await tabs.getByRole('button', { name: 'Cartão' }).click();
    await expect(page.locator('.card-number')).toHaveText(`Nº ${DEMO_MERCHANT.meta.numero_cartao}`);
  });
});
