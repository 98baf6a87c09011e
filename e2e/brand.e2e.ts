// The app built for the second demo store (VORN_BRAND=lumeira, into dist-lumeira/ by the global setup)
// against that store's stand-in: its name, colours and logo, and nothing of the default store.
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, signIn } from './fixtures';
import { buildPlatform } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { DEMO_API_KEY } from '../server/src/seed/demo';
import { LUMEIRA_CUSTOMER } from '../server/src/seed/lumeira';
import { storeSeed } from '../server/src/seed/stores';
import { TEST_PASSWORD_COST } from '../server/src/security/passwords';
import { BRANDS, DEFAULT_BRAND } from '../src/store-brand/brands';
import { SECOND_BRAND, SECOND_BRAND_DIR } from './brand-build';

const brand = BRANDS[SECOND_BRAND]!;
const other = BRANDS[DEFAULT_BRAND]!;

const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  standIn: async ({}, use) => {
    const db = openDatabase(':memory:');
    storeSeed(SECOND_BRAND).seed(db, { passwordCost: TEST_PASSWORD_COST });
    const app = await buildPlatform({
      db,
      apiKey: DEMO_API_KEY,
      appDir: resolve(SECOND_BRAND_DIR),
      passwordCost: TEST_PASSWORD_COST,
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: address, db, app });
    await app.close();
    db.close();
  },
});

/** The text a data: address holds, base64 or percent-encoded. */
function dataUrlText(url: string): string {
  const comma = url.indexOf(',');
  const body = url.slice(comma + 1);
  return url.slice(0, comma).endsWith(';base64')
    ? Buffer.from(body, 'base64').toString('utf8')
    : decodeURIComponent(body);
}

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

test("the second store's walkthrough and home show its name, colours and logo", async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle(`Conheça a nossa loja · ${brand.appName}`);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', brand.colors.primary);

  // Walkthrough: the store's own categories, its logo, its colour on the buttons.
  await expect(page.getByRole('button', { name: 'Ervas aromáticas' })).toBeVisible();
  const logo = page.getByRole('img', { name: brand.storeName, exact: true });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const logoSrc = (await logo.getAttribute('src')) ?? '';
  // Read outside the page: its policy lets the app fetch from the platform only.
  const logoSvg = logoSrc.startsWith('data:')
    ? dataUrlText(logoSrc)
    : await (await page.request.get(new URL(logoSrc, page.url()).href)).text();
  expect(logoSvg).toContain(`>${brand.storeName}<`);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toHaveCSS(
    'background-color',
    rgb(brand.colors.primary),
  );
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(brand.colors.background));

  // Home: the logo in the top bar, the store's banners, the tab showing in its colour.
  await signIn(page, LUMEIRA_CUSTOMER.email, LUMEIRA_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await expect(page.getByRole('img', { name: brand.appName })).toBeVisible();
  await expect(page.getByTestId('banner-1').locator('.swiper-slide')).toHaveCount(2);
  await expect(page.getByText('Orquídea phalaenopsis').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Usar cartão' })).toHaveCSS(
    'background-color',
    rgb(brand.colors.accent),
  );
  const shown = await page.evaluate(() => document.body.innerText + document.documentElement.outerHTML);
  expect(shown).not.toContain(other.storeName);
  expect(shown.toLowerCase()).not.toContain(other.colors.primary);
  expect(pageErrors).toEqual([]);
});

test("before the app's code runs, the page shows the second store's launch view; the first screen replaces it", async ({
  page,
}) => {
  // What the page paints on its own: the app's scripts held back.
  await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  const logo = page.getByRole('img', { name: brand.storeName, exact: true });
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const logoSvg = await (
    await page.request.get(new URL((await logo.getAttribute('src')) ?? '', page.url()).href)
  ).text();
  expect(logoSvg).toContain(`>${brand.storeName}<`);
  // The logo centred on the store's background, as its phone app's splash screen.
  const box = (await logo.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
  await expect(logo.locator('..')).toHaveCSS('background-color', rgb(brand.colors.background));
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
  const html = await page.content();
  expect(html).not.toContain(other.storeName);

  await page.unroute(/\/assets\/[^/]+\.js$/);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ervas aromáticas' })).toBeVisible();
  // The walkthrough's own logo is then the only one: the launch view is gone, nothing is read twice.
  await expect(logo).toHaveCount(1);
  await expect(logo).toHaveClass(/walk-logo/);
});
