// Journeys through the catalogue: gallery, album, product dialog, cart badge, search and comments.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectAccessible,
  holdRequests,
  overlayIsOnTop,
  readStorage,
  signIn,
} from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/seed/demo';

/**
 * The count is part of the button's accessible name, so finding this locator is itself the check
 * of the cart count: badge(page, 1) matches only once the name reads "Carrinho, 1 artigos". The
 * wording stays plural for 1.
 */
const badge = (page: Page, n: number) => page.getByRole('button', { name: `Carrinho, ${n} artigos` });
/**
 * Locators are looked up again at each use, so this serves equally for an open dialog, a reopened
 * one, and a check with toHaveCount(0) that none is left.
 */
const dialog = (page: Page) => page.locator('ion-modal.product-modal');

/**
 * Expects a page that is not signed in yet. The URL check holds back the tab click until the
 * sign-in has landed on the index. It returns right after the click, so callers wait for gallery
 * content through their own next step.
 */
async function toGallery(page: Page) {
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Loja' }).click();
}

/**
 * Returns as soon as "Procurar" is clicked, without waiting for results. That lets callers follow
 * it with a result, with the "nothing found" alert, or with a failed answer.
 */
async function search(page: Page, term: string) {
  await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
  await page.getByPlaceholder('Pesquisar...').fill(term);
  await page.getByRole('button', { name: 'Procurar' }).click();
}

/** "Adicionar", confirm, then dismiss "Adicionado". */
async function add(page: Page) {
  // Needs an open dialog in which any required variation is already chosen; otherwise another
  // alert comes up and the check for "Adicionar?" fails.
  await dialog(page).getByRole('button', { name: 'Adicionar' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('Adicionar?');
  await ask.getByRole('button', { name: 'OK' }).click();
  // The filter tells the second alert from the confirmation, which may still be on its way out.
  // "Adicionar?" does not contain "Adicionado", so only the new alert matches.
  const done = page.getByRole('alertdialog').filter({ hasText: 'Adicionado' });
  await expect(done).toContainText('O produto foi adicionado ao seu carrinho!');
  await done.getByRole('button', { name: 'OK' }).click();
  // Waiting until no alert is left makes it possible to call this twice in a row: the unfiltered
  // lookup at the start would otherwise meet the old alert as well.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('the catalogue', () => {
  test('gallery tab → category → album → product → "Adicionar" puts one line in the cart', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await toGallery(page);
    await expect(page.getByRole('button', { name: 'Plantas de interior' })).toBeVisible();
    // Category 521 feeds the home screen and is never listed here.
    await expect(page.getByRole('button', { name: 'Destaques' })).toHaveCount(0);
    await expect(badge(page, 0)).toBeVisible();
    await expectAccessible(page, 'gallery: categories');

    await page.getByRole('button', { name: 'Plantas de interior' }).click();
    await page.getByRole('button', { name: 'Plantas de sala' }).click();
    // The text itself is compared, with case, so the album "Plantas de sala" must arrive in the
    // title already in capitals; a CSS transform would not satisfy this.
    await expect(page.locator('ion-title').first()).toHaveText('PLANTAS DE SALA');
    await expectAccessible(page, 'gallery: category items');
    // The picture's address is read before the dialog opens and used twice later: the enlarged
    // photo must differ from it, and the cart line must equal it.
    const caminho = await page
      .getByRole('button', { name: 'Monstera deliciosa', exact: true })
      .first()
      .locator('img')
      .getAttribute('src');
    // Several buttons can carry the product's name. The image was read from the first match, and
    // the click goes to the last.
    await page.getByRole('button', { name: 'Monstera deliciosa', exact: true }).last().click();

    await expect(dialog(page).locator('ion-title')).toHaveText('Monstera deliciosa');
    await expect(dialog(page).getByText('Sub-Total: 24.9 €')).toBeVisible();
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    await expectAccessible(page, 'product dialog');
    // With text at 200 % the chosen price option and the quantity's stock read in full.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const price = await dialog(page)
      .locator('ion-select')
      .first()
      .evaluate((select) => {
        // The chosen option is drawn inside the select's shadow root, hence the lookup by part.
        // Scroll width minus client width is 0 when the text fits and positive when it is cut: 180
        // - 150 = 30 would fail. If the part is missing, NaN fails the comparison too, so the
        // check cannot pass without measuring something.
        const shown = select.shadowRoot?.querySelector<HTMLElement>('[part~="text"]');
        return shown ? shown.scrollWidth - shown.clientWidth : NaN;
      });
    expect(price).toBeLessThanOrEqual(0);
    const stock = await dialog(page)
      .locator('ion-input', { hasText: 'Qtd. (máx: 14):' })
      .locator('.label-text')
      .evaluate((l: HTMLElement) => l.scrollWidth - l.clientWidth);
    expect(stock).toBeLessThanOrEqual(0);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    // Opening the product must make exactly these four calls, and they must be the latest ones
    // recorded. Both lists are sorted because the order among the four is not part of the check.
    // The array is read once, without retrying, so it relies on the waits above.
    const opening = apiCalls.slice(-4).map((c) => c.path);
    expect(opening.sort()).toEqual(
      [
        'vorn/get_comentarios/',
        'vorn/get_galadicionais/',
        'vorn/get_produto/',
        'vorn/get_saldo_cartoes/',
      ].sort(),
    );

    // Another thumbnail shown large does not change the cart line's picture.
    await dialog(page).getByRole('button', { name: 'Fotografia 2' }).click();
    await expect(dialog(page).locator('.main-photo img')).not.toHaveAttribute('src', caminho ?? '');
    // The steps of add() are written out here because the price in the question is checked and
    // each alert is scanned for accessibility while it is showing.
    await dialog(page).getByRole('button', { name: 'Adicionar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      'Adicionar 1 Monstera deliciosa pelo valor de 24.9 € ?',
    );
    await expectAccessible(page, 'product dialog: confirm alert');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    const done = page.getByRole('alertdialog').filter({ hasText: 'Adicionado' });
    await expect(done).toContainText('O produto foi adicionado ao seu carrinho!');
    await expectAccessible(page, 'product dialog: added alert');
    await done.getByRole('button', { name: 'OK' }).click();

    // The album's dialog closes once the alert is dismissed.
    await expect(dialog(page)).toHaveCount(0);
    await expect(badge(page, 1)).toBeVisible();
    // The stored value is JSON text. If the key is absent, the fallback gives an empty array, and
    // the comparison below then fails showing the missing line instead of a parse error.
    const products = JSON.parse((await readStorage(page)).products ?? '[]') as Record<string, unknown>[];
    // The outer array fixes the number of lines at one, while objectContaining lets the line hold
    // further fields. The picture must still be the one from the album, although photo 2 was
    // enlarged before adding.
    expect(products).toEqual([
      expect.objectContaining({
        id: '40101',
        nome: 'Monstera deliciosa',
        qtd: 1,
        idpreco: 'preco1',
        precodesc: 'Vaso Ø 17 cm',
        imagem: caminho,
        variacao: null,
      }),
    ]);
    // Needs its own check, since objectContaining would accept an extra key without complaint.
    expect(products[0]).not.toHaveProperty('obs');
    // Checked last so that it covers errors from the whole journey.
    expect(pageErrors).toEqual([]);
  });

  test('the same product added twice from the gallery search counts 2', async ({ page }) => {
    await toGallery(page);
    await search(page, 'regador');
    await page.getByRole('button', { name: 'Regador 10 L' }).click();
    await expect(dialog(page).getByText('Sub-Total: 12.5 €')).toBeVisible();

    // A product with variations asks for one first.
    await dialog(page).getByRole('button', { name: 'Adicionar' }).click();
    // With no variation chosen, this alert comes in place of the confirmation, so nothing has been
    // added at this point.
    await expect(page.getByRole('alertdialog')).toContainText('Tem de seleccionar uma variação do produto.');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await dialog(page).locator('ion-item', { hasText: 'Variação:*' }).locator('ion-select').click();
    await expectAccessible(page, 'product dialog: variation list');
    await page.getByRole('radio', { name: 'Verde' }).click();
    await expectAccessible(page, 'product dialog: variation chosen');

    // Two units at 12.5 make 25, shown as "25 €" without decimals.
    await dialog(page).getByLabel('Qtd.:').first().fill('2');
    await expect(dialog(page).getByText('Sub-Total: 25 €')).toBeVisible();
    await add(page);
    // The gallery's dialog stays open with the same selection.
    await expect(dialog(page).getByText('Sub-Total: 25 €')).toBeVisible();
    await add(page);
    await dialog(page).getByRole('button', { name: 'Fechar', exact: true }).click();
    // Each of the two additions asked for 2 units, yet the badge must read 2. It therefore neither
    // sums quantities, which would give 4, nor merges the equal additions into one, which would
    // give 1.
    await expect(badge(page, 2)).toBeVisible();
  });

  test('a stock above the quantity alerts and returns the field to 1', async ({ page }) => {
    await toGallery(page);
    await search(page, 'mangueira');
    await page.getByRole('button', { name: 'Mangueira 25 m com enrolador' }).click();
    // The label carries the stock limit of 2, so filling in 3 is the smallest whole quantity that
    // exceeds it.
    const qty = dialog(page).getByLabel('Qtd. (máx: 2):').first();
    await qty.fill('3');
    await expect(page.getByRole('alertdialog')).toContainText('Quantidade excede o stock disponível!');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(qty).toHaveValue('1');
    // The subtotal follows the corrected field: one unit at 29.9, not the three that were typed.
    await expect(dialog(page).getByText('Sub-Total: 29.9 €')).toBeVisible();
  });

  test('a search that finds nothing says so and leaves the categories', async ({ page }) => {
    await toGallery(page);
    await search(page, 'xyzzy sem resultados');
    await expect(page.getByRole('alertdialog')).toContainText('Não foram encontrados registos!');
    await expectAccessible(page, 'gallery search: nothing found');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Fechar pesquisa' }).click();
    await expect(page.getByRole('button', { name: 'Plantas de interior' })).toBeVisible();
    // The next opening of the field shows it empty.
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await expect(page.getByPlaceholder('Pesquisar...')).toHaveValue('');

    // With text at 200 % the open search keeps its buttons and the cart button on the screen.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Without a fixed viewport the width counts as 0, so a button with a real position fails the
    // check instead of passing unmeasured.
    const width = page.viewportSize()?.width ?? 0;
    for (const button of [
      page.getByRole('button', { name: 'Procurar' }),
      page.getByRole('button', { name: 'Fechar pesquisa' }),
      badge(page, 0),
    ]) {
      // Left edge plus width gives the button's right edge: 320 + 48 = 368 fits a screen 390 wide,
      // while 350 + 48 = 398 would stick out.
      const box = await button.boundingBox();
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
    }
  });

  test('a failed gallery load, search or album closes "A carregar..." at once', async ({ page }) => {
    const overlay = page.locator('.app-overlay');
    /** Answers the next request to a path with HTTP 500, and waits for that answer. */
    const failNext = async (path: string, act: () => Promise<void>) => {
      // The route is set before the action and serves a single request, so later calls to the same
      // path go through normally. The trailing wildcard takes in the query string.
      await page.route(`**/jsonapi/${path}**`, (route) => route.fulfill({ status: 500, body: '' }), {
        times: 1,
      });
      // Listening starts before the action, since a quick answer could otherwise be missed.
      // Awaiting it afterwards matters as well: the overlay count is also 0 before the request
      // starts, so checking too early would prove nothing.
      const answered = page.waitForResponse(
        (r) => r.url().includes(`/jsonapi/${path}`) && r.status() === 500,
      );
      await act();
      await answered;
    };

    // toGallery() is not used here because its last click has to happen inside failNext.
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await failNext('vorn/get_galeria/', () =>
      page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Loja' }).click(),
    );
    // The one-second limit is what tests "at once": an overlay that went away only after a longer
    // delay would fail.
    await expect(overlay).toHaveCount(0, { timeout: 1000 });

    await failNext('vorn/search_galeria/', () => search(page, 'regador'));
    await expect(overlay).toHaveCount(0, { timeout: 1000 });
    // A failed search must not be reported as "nothing found", which would raise an alert.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The gallery loads on a fresh start; then its album fails.
    await page.goto('/app/galeria');
    await page.getByRole('button', { name: 'Plantas de interior' }).click();
    await expect(page.getByRole('button', { name: 'Plantas de sala' })).toBeVisible();
    // The overlay of the successful load has to be gone first, so that the last check concerns the
    // album request alone.
    await expect(overlay).toHaveCount(0);
    await failNext('vorn/get_galeria_album/', () =>
      page.getByRole('button', { name: 'Plantas de sala' }).click(),
    );
    await expect(overlay).toHaveCount(0, { timeout: 1000 });
  });

  test('the closed album dialog forgets the comment text while the gallery’s keeps it', async ({ page }) => {
    // Closes without sending, so the typed text is an unsent draft. Waiting for the dialog to
    // disappear keeps the next product click from meeting the old one.
    const writeAndClose = async (text: string) => {
      await dialog(page).getByRole('button', { name: 'Escrever pergunta' }).click();
      await dialog(page).getByLabel('A sua pergunta').fill(text);
      await dialog(page).getByRole('button', { name: 'Fechar', exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);
    };
    // Opens the field and hands back its locator. Callers await twice: inside expect() for the
    // locator, outside for the retried check.
    const commentField = async () => {
      await dialog(page).getByRole('button', { name: 'Escrever pergunta' }).click();
      return dialog(page).getByLabel('A sua pergunta');
    };

    await toGallery(page);
    await page.getByRole('button', { name: 'Rega', exact: true }).click();
    await page.getByRole('button', { name: 'Rega e mangueiras' }).click();
    await page.getByRole('button', { name: 'Regador 10 L' }).click();
    await writeAndClose('Há em azul?');
    await page.getByRole('button', { name: 'Aspersor oscilante' }).click();
    // A different product from the same album is opened, and the draft "Há em azul?" must not
    // appear in it.
    await expect(await commentField()).toHaveValue('');
    await dialog(page).getByRole('button', { name: 'Fechar', exact: true }).click();

    await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Loja' }).click();
    await search(page, 'vaso');
    await page.getByRole('button', { name: 'Vaso de barro clássico' }).click();
    await writeAndClose('Tem prato a condizer?');
    await page.getByRole('button', { name: 'Prato para vaso' }).click();
    // In the gallery the draft outlives both the closing and the change of product: it was written
    // for the pot and shows up for the dish.
    await expect(await commentField()).toHaveValue('Tem prato a condizer?');
  });

  test('a comment is sent, thanked for, and waits for the store before it is listed', async ({
    page,
    apiCalls,
  }) => {
    await toGallery(page);
    await search(page, 'monstera');
    await page.getByRole('button', { name: 'Monstera deliciosa' }).click();
    await dialog(page).getByRole('button', { name: 'Escrever pergunta' }).click();
    const send = dialog(page).getByRole('button', { name: 'Enviar' });
    // Sending is blocked while the field is empty; filling it below is what enables the button.
    await expect(send).toBeDisabled();
    await expectAccessible(page, 'product dialog: comment field');
    await dialog(page).getByLabel('A sua pergunta').fill('Entregam em Braga?');
    // While the platform takes its time, the waiting overlay shows over the open dialog, not under it.
    const release = await holdRequests(page, 'vorn/create_comentario/');
    await send.click();
    // overlayIsOnTop gives a single reading, so it is polled until the overlay has come up. The
    // request is released only after that.
    await expect.poll(() => overlayIsOnTop(page)).toBe(true);
    release();
    await expect(page.getByRole('alertdialog')).toContainText('Recebemos a sua mensagem!');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page).getByLabel('A sua pergunta')).toHaveCount(0);
    const sent = apiCalls.find((c) => c.path === 'vorn/create_comentario/');
    // Only the names are compared, and in order, so a parameter that is added, dropped or moved
    // fails the test while the values stay free.
    expect(sent?.query.map(([k]) => k)).toEqual([
      'cookie',
      'apikey',
      'idlcustm',
      'id_galeria',
      'id_autor',
      'estado',
      'texto',
      'autor',
      'callback',
    ]);
    // The comment goes out with estado 0 and is not listed afterwards. The last test inserts one
    // with estado 1, and that one does show in the dialog.
    expect(sent?.query).toContainEqual(['estado', '0']);
    // After sending, the dialog asks for the comments again, so the new text is absent from a list
    // that was requested afresh.
    expect(apiCalls.at(-1)?.path).toBe('vorn/get_comentarios/');
    await expect(dialog(page).getByText('Entregam em Braga?')).toHaveCount(0);
  });

  test('while a product loads, its waiting overlay shows over the dialog that opens for it', async ({
    page,
  }) => {
    await toGallery(page);
    await search(page, 'monstera');
    // Held before the product is clicked. The title must then appear while the product's answer is
    // still outstanding, so the dialog cannot be waiting for it.
    const release = await holdRequests(page, 'vorn/get_produto/');
    await page.getByRole('button', { name: 'Monstera deliciosa' }).click();
    await expect(dialog(page).locator('ion-title')).toHaveText('Monstera deliciosa');
    await expect(page.locator('.app-overlay')).toHaveText('A carregar...');
    await expect.poll(() => overlayIsOnTop(page)).toBe(true);
    release();
    await expect(page.locator('.app-overlay')).toHaveCount(0);
  });

  test('the more-menu GALERIA opens album "1" as cards with "Mais informações"; its dialog stays open after adding', async ({
    page,
    apiCalls,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
    await page.getByRole('button', { name: /GALERIA/ }).click();
    await expect(page.locator('ion-title').first()).toHaveText('GALERIAS');
    await expectAccessible(page, 'album cards');
    expect(apiCalls.at(-1)?.query).toContainEqual(['album', '1']);

    const card = page.locator('.card').first();
    const more = card.locator('details.more-info');
    // An open details element carries the attribute with an empty value, so "not equal to empty"
    // here means closed.
    await expect(more).not.toHaveAttribute('open', '');
    await more.locator('summary').click();
    await expect(more).toHaveAttribute('open', '');
    await expectAccessible(page, 'album cards: more information open');
    await more.locator('summary').click();
    await expect(more).not.toHaveAttribute('open', '');

    await card.locator('h2 button').click();
    await expect(dialog(page).locator('ion-title')).not.toBeEmpty();
    await add(page);
    // Unlike the dialog opened from the album list in the first test, this one must survive the
    // addition and be closed by hand.
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect(badge(page, 1)).toBeVisible();
  });

  test('the gallery’s card variant, opened by name, lists a category’s galleries as cards in order; a card opens its album', async ({
    page,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    // As a notification's target state would open it.
    await page.evaluate(() => {
      // Vue leaves the app instance on its mount element, which gives access to the router from
      // inside the page. The type is spelled out only as far as this call needs.
      const app = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } };
      };
      // The route's name and params are repeated in the history state, so both describe the same
      // target. The promise is not awaited; the title check below does the waiting.
      void app.__vue_app__.config.globalProperties.$router.push({
        name: 'app.galeria2',
        params: { idcategoria: '514' },
        state: { vornState: 'app.galeria2', vornParams: { idcategoria: '514' } },
      });
    });
    await expect(page.locator('ion-title').first()).toHaveText('GALERIA');
    const cards = page.getByRole('list', { name: 'Galerias' }).getByRole('listitem');
    await expect(cards.first()).toContainText('Plantas de sala');
    // count() reads once without retrying, so the check on the first card must come before it to
    // let the list load.
    const n = await cards.count();
    // Assistive technology reads the position and total from these attributes, which are strings.
    // Three cards must give 1 of 3, 2 of 3 and 3 of 3, in that order.
    expect(await cards.evaluateAll((li) => li.map((e) => [e.ariaPosInSet, e.ariaSetSize]))).toEqual(
      Array.from({ length: n }, (_, i) => [String(i + 1), String(n)]),
    );
    await expect(page.getByRole('button', { name: 'Pesquisar', exact: true })).toHaveCount(0);
    const more = cards.first().locator('details.more-info');
    await more.locator('summary').click();
    await expect(more).toHaveAttribute('open', '');
    await expectAccessible(page, 'gallery cards');

    await cards.first().getByRole('button', { name: 'Plantas de sala' }).last().click();
    await expect(page).toHaveURL(/\/app\/galeria2\/Plantas%20de%20sala\//);
    await expect(page.getByRole('list', { name: 'Artigos' }).getByRole('listitem').first()).toBeVisible();
  });

  test('a hostile description or comment runs no script', async ({ page, standIn }) => {
    // Both database changes are made before the gallery is opened, so the product loads with them.
    // Each snippet writes its own number from 1 to 6, so a value found at the end tells which one
    // ran.
    standIn.db
      .prepare('UPDATE catalogue_items SET mensagem = ? WHERE id = 40102')
      .run(
        '<p>Folhas largas<img src=x onerror="window.__pwned=1"></p><a href="javascript:window.__pwned=2">ver mais</a>' +
          '<iframe src="javascript:window.parent.__pwned=3"></iframe><svg onload="window.__pwned=4"></svg>',
      );
    standIn.db
      .prepare(
        "INSERT INTO catalogue_comments (item_id, user_id, autor, texto_html, estado, created_at) VALUES (40102, NULL, 'X', ?, 1, 0)",
      )
      .run('<a href="javascript:window.__pwned=5">clique</a> <b onmouseover="window.__pwned=6">aqui</b>');
    await toGallery(page);
    await page.getByRole('button', { name: 'Plantas de interior' }).click();
    await page.getByRole('button', { name: 'Plantas de sala' }).click();
    await page.getByRole('button', { name: 'Ficus lyrata', exact: true }).last().click();
    // The ordinary text around the markup must still be readable; dropping the whole description
    // would fail here.
    await expect(dialog(page).getByText('Folhas largas')).toBeVisible();
    // Links and hover handlers act only when used, so each one is clicked or hovered. The image,
    // frame and svg snippets need no action.
    await dialog(page).getByText('ver mais').click();
    await dialog(page).getByText('clique').click();
    await dialog(page).getByText('aqui').hover();
    // There is no event to wait for when nothing should happen, so a fixed pause gives delayed
    // handlers time to run before the value is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // Looks at the markup as well as the effect: the elements and attributes that could run script
    // must be absent from the dialog, even if none of them fired.
    await expect(dialog(page).locator('iframe, svg[onload], img[onerror], [href^="javascript"]')).toHaveCount(
      0,
    );
  });
});
