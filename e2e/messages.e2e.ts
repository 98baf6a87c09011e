import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signIn } from './fixtures';
import { DEMO_CUSTOMER, DEMO_STORE_ID } from '../server/src/seed/demo';

/** Outside sites are not reached from the tests: each answers with a page of its own name. */
async function answerOutsideSites(page: Page) {
  // The route is set on the context and not on the page, because the links open new windows and a
  // route of the page would not cover those. The title is the host alone, for example wa.me.
  await page.context().route(/^https:\/\/(www\.tavrel\.pt|wa\.me)\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<title>${new URL(route.request().url()).host}</title>`,
    }),
  );
}

test.describe('messages and news', () => {
  test('tab 2 shows the store’s news; a link opens beside the app and the list stays', async ({
    page,
    apiCalls,
  }) => {
    await answerOutsideSites(page);
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    const tabs = page.getByRole('navigation', { name: 'Secções' });
    // The wait starts before the tap, since the request may go out at once. The same request
    // object later gives access to both its headers and its response.
    const asked = page.waitForRequest((r) => r.url().includes('/jsonapi/vorn/get_novidades/'));
    await tabs.getByRole('button', { name: 'Novidades' }).click();
    await expect(page).toHaveURL(/\/app\/novidades$/);
    await expect(tabs.getByRole('button', { name: 'Novidades' })).toHaveAttribute('aria-current', 'page');
    // A bare GET: no cache headers of the app's own; the platform marks the answer as none to keep.
    const request = await asked;
    // allHeaders returns the headers as sent, including those the browser adds, so a missing name
    // means that neither the app nor the browser set it.
    const headers = await request.allHeaders();
    expect([headers['cache-control'], headers.pragma]).toEqual([undefined, undefined]);
    expect((await request.response())?.headers()['cache-control']).toBe('no-store');

    const posts = page.getByTestId('novidade');
    await expect(posts).toHaveCount(4);
    await expect(posts.first()).toContainText('A primavera chegou à Tavrel');
    await expect(posts.first()).toContainText('Publicado em 27-02-2026');
    await expect(posts.first().getByRole('img', { name: 'Vaso com planta' })).toBeVisible();
    await expectAccessible(page, 'news');
    const call = apiCalls.find((c) => c.path === 'vorn/get_novidades/');
    // The list holds names only, and must match in order and number.
    expect(call?.query.map(([k]) => k)).toEqual(['cookie', 'apikey', 'idlcustm', 'callback']);

    const popup = page.waitForEvent('popup');
    await posts.first().getByRole('link', { name: 'Ver a campanha' }).click();
    expect((await popup).url()).toBe('https://www.tavrel.pt/primavera');
    await expect(page).toHaveURL(/\/app\/novidades$/);
    await expect(posts).toHaveCount(4);

    // Retained: back on the tab, the same load shows without asking again.
    await tabs.getByRole('button', { name: 'Cartão' }).click();
    await tabs.getByRole('button', { name: 'Novidades' }).click();
    await expect(posts).toHaveCount(4);
    // The count covers the whole journey: leaving for the card tab and coming back must not add a
    // second request.
    expect(apiCalls.filter((c) => c.path === 'vorn/get_novidades/')).toHaveLength(1);
  });

  test('"MENSAGENS" in the more-menu lists the customer’s messages as plain text', async ({ page }) => {
    await answerOutsideSites(page);
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByRole('button', { name: 'Mais' }).click();
    await page.getByRole('button', { name: /MENSAGENS/ }).click();
    await expect(page).toHaveURL(/\/app\/mensagens$/);

    const rows = page.getByTestId('mensagem');
    await expect(rows).toHaveCount(5);
    // The no-break space and the ampersand are expected as characters, not as entities, which
    // shows that the message was turned into plain text.
    await expect(rows.nth(1)).toContainText(
      'Obrigado pelo seu comentário ao Vaso de barro 30\u00a0cm. O prato a condizer volta a estar disponível na próxima semana & guardámos um para si.',
    );
    await expect(rows.nth(1)).toContainText('26-02-2026 11:32');
    await expect(rows.nth(1).locator('strong')).toHaveText('26-02-2026 11:32');
    await expectAccessible(page, 'messages');
    const picture = rows.first().locator('img');
    await expect(picture).toHaveAttribute('width', '80');
    // The file is 160 pixels wide but drawn at 80, two picture pixels for each CSS pixel. Polling
    // gives it time to load.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Falar connosco no WhatsApp' }).click();
    // The address must hold the country prefix 351 followed by exactly nine digits and nothing
    // more.
    expect((await popup).url()).toMatch(/^https:\/\/wa\.me\/351\d{9}$/);
  });

  test('hostile news HTML runs no script', async ({ page, standIn, pageErrors }) => {
    // Written before signing in, so the first load of the news already includes it. Its day is
    // later than the seeded post shown first in the other journey, 27-02-2026, which places it at
    // the top.
    standIn.db
      .prepare('INSERT INTO news (store_id, body_html, published_on) VALUES (?, ?, ?)')
      .run(
        DEMO_STORE_ID,
        '<h3>Oferta</h3><img src="x" onerror="window.tavrelHacked=1"><script>window.tavrelHacked=2</script>' +
          '<a href="javascript:window.tavrelHacked=3">Clique aqui</a><svg onload="window.tavrelHacked=4"></svg>' +
          '<iframe srcdoc="<script>parent.tavrelHacked=5</script>"></iframe><p style="position:fixed">texto</p>',
        '2026-03-01',
      );
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page
      .getByRole('navigation', { name: 'Secções' })
      .getByRole('button', { name: 'Novidades' })
      .click();
    const hostile = page.getByTestId('novidade').first();
    await expect(hostile).toContainText('Publicado em 01-03-2026');
    // The tap tries the link's script address, which would do nothing unless followed.
    await hostile.getByText('Clique aqui').click();
    // Picture errors and load handlers fire later than the drawing, so they get a moment before
    // the result is read.
    await page.waitForTimeout(300);
    // Each piece of the markup writes its own number to the same variable, so a failure tells
    // which one ran: 2 is the script element, 3 the link.
    expect(await page.evaluate(() => (window as { tavrelHacked?: unknown }).tavrelHacked)).toBeUndefined();
    // Not running is not enough: the elements and attributes themselves must be missing from the
    // drawn post.
    expect(await hostile.locator('script, iframe, svg, [onerror], [style]').count()).toBe(0);
    // The broken pictures fail to load; nothing else goes wrong.
    expect(pageErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('every link in the platform’s markup opens where it belongs; markup cannot pose as the app', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    // One post covers two cases: markup that borrows the class names of the app's waiting overlay,
    // and links that are not full web addresses. Its date, a day after the post in the previous
    // journey, is the latest used here.
    standIn.db
      .prepare('INSERT INTO news (store_id, body_html, published_on) VALUES (?, ?, ?)')
      .run(
        DEMO_STORE_ID,
        '<p class="app-overlay"><span class="app-overlay-box">A carregar...</span></p>' +
          '<p><a href="mailto:loja@tavrel.pt?subject=Encomenda%20%26%20entrega">Escreva-nos</a> · ' +
          '<a href="/termos-e-condicoes/">Condições</a></p>',
        '2026-03-02',
      );
    // This text appears in the rules alert of the card screen, which is opened at the end. An
    // update changes only an existing row, so the store's texts must already be seeded.
    standIn.db
      .prepare('UPDATE store_texts SET msg_bonus = ? WHERE store_id = ?')
      .run('Bónus: <a href="https://www.tavrel.pt/bonus">ver as regras</a>', DEMO_STORE_ID);
    await answerOutsideSites(page);
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const tabs = page.getByRole('navigation', { name: 'Secções' });
    await tabs.getByRole('button', { name: 'Novidades' }).click();
    const post = page.getByTestId('novidade').first();
    await expect(post).toContainText('Publicado em 02-03-2026');
    // Its classes are gone: no fake waiting overlay over the news.
    await expect(page.locator('.app-overlay')).toHaveCount(0);

    // A mail address opens no page that could be checked, so the attempt itself is caught as a
    // request.
    const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
    await post.getByRole('link', { name: 'Escreva-nos' }).click();
    // The subject must stay encoded: a decoded ampersand would end it after the first word and
    // start another mail field.
    expect((await mail).url()).toBe('mailto:loja@tavrel.pt?subject=Encomenda%20%26%20entrega');
    const terms = page.waitForEvent('popup');
    await post.getByRole('link', { name: 'Condições' }).click();
    // The link is a bare path, and it must be resolved against the platform's address and not
    // against the app's current screen.
    expect((await terms).url()).toBe(`${standIn.url}/termos-e-condicoes/`);
    await expect(page).toHaveURL(/\/app\/novidades$/);

    // A link in an alert's body opens beside the app too, which stays as it was.
    await tabs.getByRole('button', { name: 'Cartão' }).click();
    await page.getByRole('button', { name: 'REGULAMENTO' }).click();
    const rules = page.getByRole('alertdialog');
    const bonus = page.waitForEvent('popup');
    await rules.getByRole('link', { name: 'ver as regras' }).click();
    expect((await bonus).url()).toBe('https://www.tavrel.pt/bonus');
    await expect(page).toHaveURL(/\/app\/saldocartao$/);
    // Following the link must neither close the alert nor move the screen beneath it.
    await expect(rules).toBeVisible();
    // The seed's broken news picture fails to load; nothing else goes wrong.
    expect(pageErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
