// Push in the browser. Against a site without a push channel the device is never subscribed, and
// entering the home screen tells the platform only when that differs from the stored flag. On the
// stand-in, which carries the channel, the settings switch subscribes the browser, the store's console
// sends, the browser shows the notification, and a tap opens the screen it names.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  adminPost,
  E2E_ADMIN_KEY,
  holdRequests,
  readStorage,
  seedStorage,
  signIn,
  signInHere,
  type StandIn,
} from './fixtures';
import { createRepos } from '../server/src/db/repos';
import { DEMO_CUSTOMER, DEMO_STORE_ID } from '../server/src/seed/demo';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Keeps every notification the page makes (the browser's own is still made) so a test can tap it. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    };
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { shownNotifications?: Notification[] }).shownNotifications?.map((n) => ({
        title: n.title,
        body: n.body,
      })) ?? [],
  );

/** The tap on the last notification shown: the browser hands the page a click event. */
const tapNotification = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications
      .at(-1)
      ?.dispatchEvent(new Event('click', { cancelable: true })),
  );

/** This browser's id at the push channel. */
const deviceId = async (page: Page) => (await readStorage(page))['vornPush.device'] ?? '';

/** Signs in, opens the app again signed in, and turns "Notificações:" on in the personal data. */
async function subscribe(page: Page, standIn: StandIn): Promise<string> {
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await page.goto('/app/settings');
  const toggle = page.getByTestId('notificas');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  const uid = await deviceId(page);
  expect(uid).toMatch(UUID);
  const repos = createRepos(standIn.db);
  await expect.poll(() => repos.push.device(DEMO_STORE_ID, uid)?.subscribed).toBe(true);
  expect(repos.push.device(DEMO_STORE_ID, uid)?.user_id).toBe(DEMO_CUSTOMER.id);
  await expect.poll(async () => (await readStorage(page)).ionWordpress_notify).toBe('true');
  return uid;
}

const NEWS_FOR_YOU = {
  para: DEMO_CUSTOMER.email,
  titulo: 'Tavrel',
  texto: 'Tem uma mensagem nova da loja.',
  dados: { appurl: 'app.mensagens' },
};

test.describe('push notifications on the web', () => {
  test('with no stored flag the home screen sends no report and nothing fails', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await expect(page.getByTestId('banner-1').locator('.swiper-slide').first()).toBeAttached();
    await page.waitForTimeout(500);
    expect(apiCalls.map((c) => c.path)).not.toContain('vorn/set_notifica/');
    expect((await readStorage(page)).ionWordpress_notify).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('without a channel, a stored "true" is corrected to "false" on entering the home screen', async ({
    page,
    apiCalls,
    pageErrors,
    standIn,
  }) => {
    await seedStorage(page, { ionWordpress_notify: 'true', ionWordpress_notifyUID: 'antigo' });
    await page.route('**/push/canal', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await expect.poll(async () => (await readStorage(page)).ionWordpress_notify).toBe('false');
    const reports = apiCalls.filter((c) => c.path === 'vorn/set_notifica/');
    expect(reports[0]?.query.map(([k]) => k)).toEqual(['cookie', 'apikey', 'idlcustm', 'notifica', 'uid']);
    expect(Object.fromEntries(reports[0]?.query ?? [])).toMatchObject({ notifica: 'false', uid: '' });
    expect((await readStorage(page)).ionWordpress_notifyUID).toBe('');
    expect(createRepos(standIn.db).notify.get(DEMO_CUSTOMER.id, DEMO_STORE_ID)?.notifica).toBe(false);
    // The platform's message shares the one overlay with the home screen's loading, and nothing leaves it up.
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    // The browser itself logs the site's 404 to the probe for a channel; nothing else may fail.
    expect(pageErrors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });

  test('switched on in settings, the device is subscribed; a sent notification shows and its tap opens "Mensagens"', async ({
    page,
    context,
    standIn,
    pageErrors,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await subscribe(page, standIn);

    const posted = await adminPost(standIn, '/admin/mensagens', {
      para: DEMO_CUSTOMER.email,
      mensagem: 'A sua encomenda nº 1077 está pronta para levantamento.',
    });
    expect(posted.status).toBe(200);
    const sent = await adminPost(standIn, '/admin/notificacoes', NEWS_FOR_YOU);
    expect(sent.body).toMatchObject({ success: true, dispositivos: 1, entregues: 1 });
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Tavrel', body: 'Tem uma mensagem nova da loja.' }]);

    await tapNotification(page);
    await expect(page).toHaveURL(/\/app\/mensagens$/);
    await expect(page.getByText('A sua encomenda nº 1077 está pronta para levantamento.')).toBeVisible();

    // Switched off, the device is told apart at the platform and gets nothing more.
    await page.goto('/app/settings');
    await page.getByTestId('notificas').click();
    const uid = await deviceId(page);
    await expect.poll(() => createRepos(standIn.db).push.device(DEMO_STORE_ID, uid)?.subscribed).toBe(false);
    expect((await adminPost(standIn, '/admin/notificacoes', NEWS_FOR_YOU)).status).toBe(409);
    expect(pageErrors).toEqual([]);
  });

  test('a notification sent while the app is closed opens its screen after the start-up session check', async ({
    page,
    context,
    standIn,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await subscribe(page, standIn);
    await page.goto('about:blank'); // the app is closed

    const sent = await adminPost(standIn, '/admin/notificacoes', NEWS_FOR_YOU);
    expect(sent.body).toMatchObject({ success: true, dispositivos: 1, entregues: 0 });

    // The app starts from the notification: the tap comes before the session check has answered.
    const release = await holdRequests(page, 'user/validate_auth_cookie/');
    await page.goto('/');
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    await tapNotification(page);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/app\/indice$/);
    release();
    await expect(page).toHaveURL(/\/app\/mensagens$/);
    await expect(page.getByTestId('mensagem').first()).toBeVisible();
  });

  test('signed out, the tap ends on the walkthrough and, once signed in from there, the named screen', async ({
    page,
    context,
    standIn,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await subscribe(page, standIn);
    await page.evaluate(() => localStorage.setItem('ionWordpress_user', 'null'));
    await page.goto('about:blank');
    await adminPost(standIn, '/admin/notificacoes', {
      ...NEWS_FOR_YOU,
      dados: { appurl: 'app.saldocartao' },
    });

    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible(); // the walkthrough
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    await tapNotification(page);
    // The guard's answer for a signed-out visitor: the walkthrough, which offers the sign-in.
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page).not.toHaveURL(/\/app\/saldocartao$/);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signInHere(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/saldocartao$/);
  });

  test('a comment written in the product dialog and answered by the store shows in "Mensagens"', async ({
    page,
    standIn,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Loja' }).click();
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await page.getByPlaceholder('Pesquisar...').fill('monstera');
    await page.getByRole('button', { name: 'Procurar' }).click();
    await page.getByRole('button', { name: 'Monstera deliciosa' }).click();
    const dialog = page.locator('ion-modal.product-modal');
    await dialog.getByRole('button', { name: 'Escrever pergunta' }).click();
    await dialog.getByLabel('A sua pergunta').fill('Entregam em Braga?');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await dialog.getByRole('button', { name: 'Fechar', exact: true }).click();

    const pending = await fetch(`${standIn.url}/admin/comentarios`, {
      headers: { 'x-vorn-admin-key': E2E_ADMIN_KEY },
    }).then((r) => r.json() as Promise<{ itens: { id: number; texto: string }[] }>);
    const comment = pending.itens.find((c) => c.texto === 'Entregam em Braga?');
    expect(comment).toBeDefined();
    const answered = await adminPost(standIn, `/admin/comentarios/${comment?.id}/responder`, {
      resposta: 'Sim, entregamos em todo o país em 48 horas.',
    });
    expect(answered.body).toMatchObject({ success: true });

    await page.goto('/app/mensagens');
    const first = page.getByTestId('mensagem').first();
    await expect(first).toContainText(
      'Resposta ao seu comentário sobre Monstera deliciosa: Sim, entregamos em todo o país em 48 horas.',
    );
  });
});
