// The app under its content security policy: the main paths run without one refused load or script.
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/seed/demo';

/** Every violation any frame of the page reports, and the browser's own refusal messages. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Runs in every frame before its own scripts; the report goes through the console to the test.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `policy violation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  page.on('console', (m) => {
    if (/policy violation|Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

const dialog = (page: Page) => page.locator('ion-modal.product-modal');

test('sign-in, catalogue, product dialog, cart, card code and booking page break no policy rule', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  // The video player is outside; a page in its place shows the frame is allowed.
  await page
    .context()
    .route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>player</p>' }),
    );

  const app = await page.goto('/login');
  expect(app?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  // The home's slide boxes with the platform's pictures.
  await expect(page.getByTestId('banner-1').locator('.swiper-slide img').first()).toBeVisible();

  // Catalogue: a category, its gallery, a product with photos added to the cart.
  const tabs = page.getByRole('navigation', { name: 'Secções' });
  await tabs.getByRole('button', { name: 'Loja' }).click();
  await page.getByRole('button', { name: 'Plantas de interior' }).click();
  await page.getByRole('button', { name: 'Plantas de sala' }).click();
  await page.getByRole('button', { name: 'Monstera deliciosa', exact: true }).last().click();
  await expect(dialog(page).locator('.main-photo img')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Adicionar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const done = page.getByRole('alertdialog').filter({ hasText: 'Adicionado' });
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // A product with a video: the player's frame.
  await tabs.getByRole('button', { name: 'Loja' }).click();
  await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
  await page.getByPlaceholder('Pesquisar...').fill('tesoura');
  await page.getByRole('button', { name: 'Procurar' }).click();
  await page.getByRole('button', { name: 'Tesoura de poda', exact: true }).last().click();
  const player = dialog(page).frameLocator('iframe');
  await expect(player.locator('p')).toHaveText('player');
  await dialog(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // The cart with its line.
  await page.getByRole('button', { name: 'Carrinho, 1 artigos' }).click();
  await expect(page).toHaveURL(/\/app\/cart$/);
  await expect(page.getByText('Monstera deliciosa').first()).toBeVisible();

  // The card: its picture and the till's code.
  await tabs.getByRole('button', { name: 'Cartão' }).click();
  await expect(page.getByText('Cartão Cliente')).toBeVisible();
  await tabs.getByRole('button', { name: 'Início' }).click();
  await page.getByRole('button', { name: 'Usar cartão' }).click();
  await expect(page.locator('ion-alert img.card-qr')).toBeVisible();
  await expect
    .poll(() => page.locator('ion-alert img.card-qr').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // The platform's booking page in its frame.
  await page.goto('/app/booking');
  await expect(page.frameLocator('iframe.booking-page').locator('form, h1').first()).toBeVisible();

  expect(violations).toEqual([]);
});

test('fields take no more than the platform accepts', async ({ page }) => {
  await page.goto('/register');
  const fields: [string, number][] = [
    ['Primeiro nome', 2000],
    ['Apelido', 2000],
    ['Email', 254],
    ['Senha', 200],
  ];
  for (const [label, max] of fields) {
    const field = page.getByLabel(label, { exact: true }).first();
    await field.fill('a'.repeat(max + 50));
    await expect(field).toHaveValue('a'.repeat(max));
  }
});
