// Long gallery search results and a long inbox draw only the rows near the screen; scrolling, the
// keyboard and taps still reach every one, in the order of the answer.
import { test, expect, expectAccessible, scrollToEnd, signIn } from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/seed/demo';
import { seedBenchmarkAlbums } from '../server/src/seed/catalogue';
import { seedBenchmarkMessages } from '../server/src/seed/messages';
import { LIMITS } from '../server/src/routes/catalogue';

/**
 * Four digits with leading zeros, as in the seeded names: 7 becomes 0007.
 */
const pad = (n: number) => String(n).padStart(4, '0');

test('gallery search results: fewer rows drawn than found, Tab and scrolling reach the last, whose tap opens it', async ({
  page,
  standIn,
}) => {
  // The album is written to the database before the search, and its 200 entries all match the word
  // typed below.
  seedBenchmarkAlbums(standIn.db, [200]);
  // The expected length is the server's own search limit, not the 200 seeded entries, so the
  // checks follow that limit when it changes. It must not exceed the number of matches.
  const sent = LIMITS.search;
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Loja' }).click();
  await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
  await page.getByPlaceholder('Pesquisar...').fill('ensaio');
  await page.getByRole('button', { name: 'Procurar' }).click();

  const results = page.getByRole('list', { name: 'Resultados da pesquisa' });
  const rows = results.getByRole('listitem');
  const heading = (n: number) =>
    results.getByRole('button', { name: `Artigo de ensaio ${pad(n)}`, exact: true });
  await expect(rows.first()).toContainText('Artigo de ensaio 0001');
  // The row states the full length of the list although only some rows exist in the page, so a
  // screen reader can still announce the right total.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(sent));
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  expect(await rows.count()).toBeLessThan(sent);
  await expectAccessible(page, 'long search results');

  // Tab walks the rows in order, past those drawn at first.
  const reach = 40;
  await heading(1).focus();
  // Starting on row 1, the loop presses Tab 39 times and ends on row 40, which holds only while
  // each row has exactly one tab stop.
  for (let k = 1; k < reach; k++) await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveText(`Artigo de ensaio ${pad(reach)}`);
  await expect(page.locator(':focus')).toBeInViewport();

  // The last row need not exist in the page yet, so the list is scrolled until it is drawn. The
  // count afterwards shows that rows left behind were taken out again.
  await scrollToEnd(page, heading(sent));
  expect(await rows.count()).toBeLessThan(sent);
  await expect(rows.last()).toHaveAttribute('aria-posinset', String(sent));
  await heading(sent).click();
  await expect(page.locator('ion-modal.product-modal ion-title')).toHaveText(`Artigo de ensaio ${pad(sent)}`);
});

test('a long inbox: fewer rows drawn than messages, in order; the keyboard scrolls to the last; WhatsApp still opens', async ({
  page,
  standIn,
}) => {
  const size = 1000;
  seedBenchmarkMessages(standIn.db, size);
  await page
    .context()
    .route(/^https:\/\/wa\.me\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>wa.me</title>' }),
    );
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await page.getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('button', { name: /MENSAGENS/ }).click();
  await expect(page).toHaveURL(/\/app\/mensagens$/);

  const list = page.getByRole('list', { name: 'Mensagens' });
  const rows = page.getByTestId('mensagem');
  await expect(rows.first()).toContainText('Mensagem de ensaio 0001. Uma mensagem curta.');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(size));
  await expect(rows.nth(1)).toContainText('Mensagem de ensaio 0002');
  // A fixed ceiling far below the 1000 seeded messages; it is checked again at the end of the
  // list, where the drawn rows must not have piled up.
  expect(await rows.count()).toBeLessThan(100);
  await expectAccessible(page, 'long inbox');
  // Drawn rows are not announced as the list scrolls.
  await expect(list).toHaveAttribute('aria-live', 'off');

  // Keyboard only: the list takes the focus, End scrolls it to its last message.
  const last = rows.filter({ hasText: `Mensagem de ensaio ${pad(size)}.` });
  await list.focus();
  // A single End may not reach the last message, so key press and check are repeated together
  // until it is in view. The short limit of 500 ms keeps each attempt brief.
  await expect(async () => {
    await page.keyboard.press('End');
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(last).toHaveAttribute('aria-posinset', String(size));
  expect(await rows.count()).toBeLessThan(100);
  await expect(rows.last()).toContainText(`Mensagem de ensaio ${pad(size)}`);

  // Listening starts before the tap so that the new window cannot be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Falar connosco no WhatsApp' }).click();
  expect((await popup).url()).toMatch(/^https:\/\/wa\.me\//);
});
