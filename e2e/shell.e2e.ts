/*
 * Exercises what surrounds the single screens: the tab bar, the menu and its badge, the ways back,
 * the waiting overlay, and what is left of one user's data when another signs in on the same
 * device. Several tests count requests in `apiCalls`, because a screen that is built twice gives
 * itself away by asking twice; they let the network fall idle first, so that a late duplicate is
 * counted too. The cart tests seed browser storage before signing in and read it back afterwards.
 * `signOut` and `signInHere` change the user while the app keeps running.
 */
import {
  test,
  expect,
  expectAccessible,
  holdRequests,
  seedStorage,
  readStorage,
  signIn,
  signInHere,
  signOut,
} from './fixtures';
import { DEMO_CUSTOMER, DEMO_MERCHANT } from '../server/src/seed/demo';

/**
 * A cart line in the shape kept under the `products` key. Only id and name vary, so two calls with
 * the same arguments give equal lines.
 */
const line = (id: number, nome: string) => ({
  id,
  nome,
  qtd: 1,
  preco: 4.99,
  idpreco: 'preco1',
  precodesc: 'Unidade',
  imagem: '',
  variacao: null,
});

test.describe('the app shell', () => {
  test('the five tabs navigate and highlight their own tab', async ({ page }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    const tabs = page.getByRole('navigation', { name: 'Secções' });
    // 'Início' comes last because the sign-in already ends there: pressed first, it would prove
    // nothing. `as const` keeps each pair a tuple, so `label` is typed as a string and `path` as a
    // pattern.
    for (const [label, path] of [
      ['Novidades', /\/app\/novidades$/],
      ['Loja', /\/app\/galeria\/?$/],
      ['Cartão', /\/app\/saldocartao$/],
      ['Mais', /\/app\/maismenu$/],
      ['Início', /\/app\/indice$/],
    ] as const) {
      await tabs.getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(path);
      await expect(tabs.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
      await expectAccessible(page, `tab ${label}`);
    }
  });

  test('the more-menu badge counts the cart lines at every showing', async ({ page }) => {
    await seedStorage(page, {
      products: JSON.stringify([line(1, 'Vaso'), line(1, 'Vaso'), line(2, 'Regador')]),
    });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByRole('button', { name: 'Mais' }).click();
    await expect(page.getByText('3', { exact: true })).toBeVisible();
    await expectAccessible(page, 'more menu');
    // The menu is the root of its own tab, so there is nothing to go back to and no arrow is
    // expected.
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    for (const entry of [
      'DADOS PESSOAIS',
      'CONVIDAR AMIGOS',
      'HISTÓRICO DE COMPRAS',
      'MENSAGENS',
      'CARRINHO',
      'CONTACTOS',
      'GALERIA',
      'TERMINAR SESSÃO',
    ]) {
      // The pattern matches anywhere in the button's name, so an entry that also carries a count,
      // as the cart's may, is still found.
      await expect(page.getByRole('button', { name: new RegExp(entry) })).toBeVisible();
    }
  });

  test('the contact screen shows the store information with line breaks and no apostrophes', async ({
    page,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByRole('button', { name: 'Mais' }).click();
    await page.getByRole('button', { name: /CONTACTOS/ }).click();
    await expect(page).toHaveURL(/\/app\/contact$/);
    const info = page.locator('.info');
    await expect(info.getByRole('heading', { level: 2 })).toHaveText(/Tavrel/);
    // Attached rather than visible: a line break need not have a box that counts as visible.
    await expect(info.locator('.rich-text br').first()).toBeAttached();
    // `innerText` is read once, without retrying, so it has to come after the checks that wait for
    // the store's text.
    expect(await info.innerText()).not.toContain("'");
    for (const name of ['Telefonar', 'Enviar email', 'Ver no mapa', 'Facebook', 'Website', 'WhatsApp']) {
      await expect(page.getByRole('button', { name })).toBeVisible();
    }
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    await expectAccessible(page, 'contact');
  });

  test('no dead ends when a screen is opened first: the home mark leads home, the sign-in back arrow into the app', async ({
    page,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    // A `goto` starts the app again, so the contact screen is the first one of this run, with no
    // earlier screen of the app behind it.
    await page.goto('/app/contact');
    await page.getByRole('button', { name: 'Página inicial' }).click();
    await expect(page).toHaveURL(/\/app\/indice$/);

    await page.goto('/login');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).not.toHaveURL(/\/login$/);
    // Having left the sign-in screen is not enough, since a bare step back in the history might
    // end on a blank page. The pattern requires an address served over http.
    await expect(page).toHaveURL(/^http:\/\/[^/]+\//);
  });

  test('leaving a screen while its load hangs takes its waiting overlay away', async ({ page }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByRole('button', { name: 'Mais' }).click();
    await expect(page).toHaveURL(/\/app\/maismenu$/);
    // In place before the contact screen is opened, so its load hangs and the overlay stays up for
    // as long as the test needs it.
    const release = await holdRequests(page, 'vorn/get_loja_info/');
    await page.getByRole('button', { name: /CONTACTOS/ }).click();
    await expect(page.locator('.app-overlay')).toHaveText('A carregar...');
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/maismenu$/);
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    // Released only after the overlay was seen to go, which proves that leaving the screen removed
    // it and not the arrival of the answer.
    release();
  });

  test('after a visit to the staff tabs, each entry to a screen builds it once', async ({
    page,
    apiCalls,
  }) => {
    // In-app navigation, as a tapped notification does it: the app is not reloaded.
    const inApp = async (path: string) => {
      // `pushState` alone changes the address without any event, so the router would not notice;
      // the `popstate` sent after it makes the app read the new path. The existing history state
      // is passed along in both.
      await page.evaluate((p) => {
        history.pushState(history.state, '', p);
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      }, path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    };
    await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    // The staff tabs are entered and left before the screen under test is opened, because the
    // visit is the condition being tested: it must not leave a second set of screens behind.
    await inApp('/tab/createcart');
    await expect(page.getByRole('heading', { name: 'CRIAR NOVO CARTÃO' })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar ao início' }).click();
    await expect(page).toHaveURL(/\/app\/indice$/);

    await inApp('/app/schedule');
    await expect(page.getByTestId('marcacao').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Two requests would mean that the screen was built twice, even if only one copy can be seen.
    expect(apiCalls.filter((c) => c.path === 'vorn/get_eventos_agenda/')).toHaveLength(1);
    // One screen in the page, not a hidden twin.
    await expect(page.getByRole('heading', { name: 'Próximas marcações' })).toHaveCount(1);
  });

  test('after a sign-out, the next sign-in builds its home once, whoever signs in', async ({
    page,
    apiCalls,
  }) => {
    // The home asks once for each of its two banner areas on each entry.
    const homeEntered = async (from: number) => {
      // `from` is the length of `apiCalls` before the entry, so only the calls made since then are
      // looked at.
      await expect(page).toHaveURL(/\/app\/indice$/);
      await page.waitForLoadState('networkidle');
      const areas = apiCalls
        .slice(from)
        .filter((c) => c.path === 'vorn/get_banner/')
        .map((c) => c.query.find(([k]) => k === 'id_area')?.[1]);
      // Sorted because the two requests may leave in either order. A home built twice would give
      // 1, 1, 2, 2.
      expect(areas.sort()).toEqual(['1', '2']);
    };
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await homeEntered(0);
    // Covers a change of user, the same user signing in again, and the return of the first one.
    for (const next of [DEMO_MERCHANT, DEMO_MERCHANT, DEMO_CUSTOMER]) {
      await signOut(page);
      // Taken between the sign-out and the sign-in, so that nothing sent while signing out is
      // counted for the new home.
      const from = apiCalls.length;
      await signInHere(page, next.email, next.password);
      await homeEntered(from);
    }
    // A return to the kept home from another tab enters it once too.
    const tabs = page.getByRole('navigation', { name: 'Secções' });
    await tabs.getByRole('button', { name: 'Novidades' }).click();
    await expect(page).toHaveURL(/\/app\/novidades$/);
    const from = apiCalls.length;
    await tabs.getByRole('button', { name: 'Início' }).click();
    await homeEntered(from);
  });

  test('the cart belongs to who filled it: the next user starts empty, the first finds it again', async ({
    page,
  }) => {
    const toCart = async () => {
      await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
      await page.getByRole('button', { name: /CARRINHO/ }).click();
      await expect(page).toHaveURL(/\/app\/cart$/);
    };
    // Kept as text because the checks below compare the stored string itself: the cart must be put
    // aside and brought back character for character.
    const products = JSON.stringify([line(7, 'Tesoura de poda')]);
    await seedStorage(page, { products });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await toCart();
    await expect(page.getByText('Tesoura de poda')).toBeVisible();

    // The merchant signs in on the customer's phone, without the app being started again.
    await signOut(page);
    await signInHere(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await toCart();
    await expect(page.getByText('Não tem artigos adicionados!')).toBeVisible();
    await expect(page.getByText('Tesoura de poda')).toHaveCount(0);
    const aside = await readStorage(page);
    // An empty cart and a missing key are both accepted for the merchant. The customer's cart must
    // still be somewhere in the storage; the next check searches the values, so it does not depend
    // on the key used.
    expect(JSON.parse(aside.products ?? '[]')).toEqual([]);
    expect(Object.values(aside)).toContain(products);

    await signOut(page);
    await signInHere(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    // The customer's cart has to come back through the sign-in alone, as nothing is seeded a
    // second time.
    await toCart();
    await expect(page.getByText('Tesoura de poda')).toBeVisible();
    // The signed-in user's cart is the one under the usual keys.
    expect((await readStorage(page)).products).toBe(products);
  });

  test('sign-out asks first, then leads to an empty sign-in screen while the cart stays', async ({
    page,
  }) => {
    const products = JSON.stringify([line(7, 'Tesoura de poda')]);
    // Besides the cart, this seeds a notification flag and a schedule, which a sign-out has to
    // leave alone.
    await seedStorage(page, { products, ionWordpress_notify: 'true', mySchedule: '[]' });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByRole('button', { name: 'Mais' }).click();

    await page.getByRole('button', { name: /TERMINAR SESSÃO/ }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Terminar Sessão');
    await expect(dialog).toContainText('Tem a certeza que quer terminar sessão?');
    await expectAccessible(page, 'sign-out question');
    // The refusal is tried first: it must leave the user on the menu, still signed in, so that the
    // question can be opened again below.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/app\/maismenu$/);

    // The push flags may have been brought in line with the device since the start: compare with now.
    await page.waitForLoadState('networkidle');
    const before = await readStorage(page);
    await page.getByRole('button', { name: /TERMINAR SESSÃO/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email')).toHaveValue('');
    await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
    const stored = await readStorage(page);
    // The user and the avatar are overwritten with the text 'null', not removed; a removed key
    // would read as undefined and fail here.
    expect(stored.ionWordpress_user).toBe('null');
    expect(stored.ionWordpress_user_avatar).toBe('null');
    // After the sign-out the cart is still under its usual key. The test above finds it put aside
    // only once somebody else has signed in.
    expect(stored.products).toBe(products);
    expect(stored.ionWordpress_notify).toBe(before.ionWordpress_notify);
    expect(stored.ionWordpress_notifyUID).toBe(before.ionWordpress_notifyUID);
    expect(stored.mySchedule).toBe('[]');
  });
});
