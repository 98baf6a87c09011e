// Without signal: the app kept on the phone by its service worker opens, and screens say they are
// offline instead of staying blank or doing nothing.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, readStorage, seedStorage, signIn } from './fixtures';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildPlatform } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { seed } from '../server/src/seed';
import { DEMO_API_KEY, DEMO_CUSTOMER } from '../server/src/seed/demo';
import { readQrPng } from '../src/card/balance/qr-testing';

const NUMBER = DEMO_CUSTOMER.meta.numero_cartao ?? '';
const KEPT_CARD = 'ionWordpress_saldo_cartao';
/** "Saldo a dd-mm-yyyy hh:mm", the time the kept balance was read. */
const READ_AT = /^Saldo a \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/;
const LINE = {
  id: 40805,
  nome: 'Sacho de duas pontas',
  qtd: 1,
  preco: 12.9,
  idpreco: 'preco1',
  precodesc: 'Unidade',
  imagem: '',
  variacao: null,
};

/** What a till's scanner reads off the phone's screen as it is now. */
async function scanScreen(page: Page): Promise<string | null> {
  const code = page.locator('ion-alert img.card-qr');
  await expect(code).toBeVisible();
  await expect
    .poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.waitForTimeout(300);
  return readQrPng(await page.screenshot())?.data ?? null;
}

/** Signs in, sees the home once (which reads the card) and waits for the worker to keep the app. */
async function visitOnce(page: Page): Promise<void> {
  await seedStorage(page, { products: JSON.stringify([LINE]) });
  await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(page).toHaveURL(/\/app\/indice$/);
  await expect.poll(async () => (await readStorage(page))[KEPT_CARD] ?? '').toContain('24.40');
  await appIsKept(page);
}

test.use({ serviceWorkers: 'allow' });

const OFFLINE_LINE = 'Sem ligação à internet. O que vê pode não estar atualizado.';

/** The worker is active: it has kept every file of the build (it takes the page on the next load). */
async function appIsKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name, exact: true });

test.describe('without signal', () => {
  test('the card scans at the till and the cart keeps its lines; "COMPRAR" says a connection is needed', async ({
    page,
    context,
    pageErrors,
  }) => {
    // Counts the page's asks to keep the screen on (a headless browser may refuse them).
    await page.addInitScript(() => {
      const locks = (navigator as { wakeLock?: { request(t: string): Promise<unknown> } }).wakeLock;
      const w = window as { wakeLockAsks?: number };
      w.wakeLockAsks = 0;
      if (!locks) return;
      const request = locks.request.bind(locks);
      locks.request = (t: string) => ((w.wakeLockAsks = (w.wakeLockAsks ?? 0) + 1), request(t));
    });
    await visitOnce(page);
    await goOffline(page, context);

    // The home's card popup: the code at once, with the balance last read, the screen kept on.
    await page.getByRole('button', { name: 'Usar cartão' }).click();
    const popup = page.getByRole('alertdialog');
    await expect(popup.locator('img.card-qr')).toHaveAttribute('alt', `Código QR do cartão Nº ${NUMBER}`);
    await expect(popup.locator('.card-code-balance')).toHaveText(/^Saldo a .+: 24\.40 €$/);
    expect(await scanScreen(page)).toBe(NUMBER);
    expect(await page.evaluate(() => (window as { wakeLockAsks?: number }).wakeLockAsks)).toBe(1);
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toHaveCount(0);

    // The card screen: number, kept balance with its time, and a code that scans to the number.
    await tab(page, 'Cartão').click();
    await expect(page.locator('.card-number')).toHaveText(`Nº ${NUMBER}`);
    await expect(page.getByTestId('saldo')).toHaveText('24.40 €');
    await expect(page.getByTestId('saldo-lido')).toHaveText(READ_AT);
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    await page.getByRole('button', { name: 'USAR CARTÃO EM LOJA' }).click();
    expect(await scanScreen(page)).toBe(NUMBER);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    // A tab never visited opens.
    await tab(page, 'Novidades').click();
    await expect(page).toHaveURL(/\/app\/novidades$/);
    await expect(page.getByText('Este ecrã não abriu')).toHaveCount(0);

    // The cart opens with its line; buying needs a connection and leaves the cart as it was.
    await tab(page, 'Mais').click();
    await page.getByRole('button', { name: /CARRINHO/ }).click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await expect(page.getByText(LINE.nome)).toBeVisible();
    const before = (await readStorage(page)).products;
    await page.getByRole('button', { name: 'COMPRAR' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Sem ligação');
    await expect(alert).toContainText('A compra precisa de ligação à internet.');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect((await readStorage(page)).products).toBe(before);
    await expect(page.getByText(LINE.nome)).toBeVisible();
    await page.screenshot({ path: 'test-results/offline-cart.png' });
    expect(
      pageErrors.filter((e) => !/Failed to (fetch|load resource)|ERR_INTERNET_DISCONNECTED/.test(e)),
    ).toEqual([]);
  });

  test('back online, the card screen replaces the kept balance with the new one', async ({
    page,
    context,
    standIn,
  }) => {
    await visitOnce(page);
    await goOffline(page, context);
    await tab(page, 'Cartão').click();
    await expect(page.getByTestId('saldo')).toHaveText('24.40 €');
    await expect(page.getByTestId('saldo-lido')).toHaveText(READ_AT);

    // A purchase at the till while the phone had no signal.
    standIn.db.prepare('UPDATE card_balances SET saldo_cents = 3150 WHERE store_id = 119077').run();
    await context.setOffline(false);
    await tab(page, 'Início').click();
    await tab(page, 'Cartão').click();
    await expect(page.getByTestId('saldo')).toHaveText('31.50 €');
    await expect(page.getByTestId('saldo-lido')).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_LINE })).toHaveCount(0);
  });

  test('after one visit the app opens offline: the home and a tab never visited, with one calm line', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await appIsKept(page);

    await goOffline(page, context);
    await expect(page.getByRole('button', { name: 'Usar cartão' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_LINE })).toHaveCount(1);

    await tab(page, 'Loja').click();
    await expect(page).toHaveURL(/\/app\/galeria/);
    // Its own code loaded from the phone: the search button it puts in the top bar shows.
    await expect(page.getByRole('button', { name: 'Pesquisar' })).toBeVisible();
    await expect(page.getByText('Este ecrã não abriu')).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_LINE })).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Back online, "Tentar de novo" loads the screen again and the line goes.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_LINE })).toHaveCount(0);
  });
});

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });

  test('waits for the next opening and says so calmly; "Atualizar agora" takes it at once', async ({
    page,
  }) => {
    // A site of its own, whose build can be replaced while the page is open.
    const dir = mkdtempSync(join(tmpdir(), 'app-build-'));
    cpSync(resolve(import.meta.dirname, '../dist'), dir, { recursive: true });
    const db = openDatabase(':memory:');
    seed(db);
    const site = await buildPlatform({ db, apiKey: DEMO_API_KEY, appDir: dir });
    const url = await site.listen({ port: 0, host: '127.0.0.1' });
    try {
      // Opened a second time: the kept app answers the page.
      await page.goto(`${url}/login`);
      await appIsKept(page);
      await page.reload();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      appendFileSync(join(dir, 'sw.js'), '\n// the next build\n');
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const line = page.getByRole('status').filter({ hasText: 'Há uma nova versão da aplicação' });
      await expect(line).toContainText('fica em uso da próxima vez que a abrir');
      // The page goes on with the files it started with.
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();

      // The new build takes over: the page loads again under it.
      await Promise.all([
        page.waitForEvent('load'),
        line.getByRole('button', { name: 'Atualizar agora' }).click(),
      ]);
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      ).toBeNull();
      await expect(line).toHaveCount(0);
    } finally {
      await site.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('without signal and without the kept app', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot load says so, and opens once the network is back', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await context.setOffline(true);
    await tab(page, 'Mais').click();
    const message = page.getByRole('alert').filter({ hasText: 'Este ecrã não abriu' });
    await expect(message).toBeVisible();
    await expect(message).toContainText('talvez por falta de ligação à internet');

    await context.setOffline(false);
    await message.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(page.getByRole('button', { name: /TERMINAR SESSÃO/ })).toBeVisible();
  });

  test('"Usar cartão" without the code\'s files says so; with the network back it shows the code', async ({
    page,
    context,
  }) => {
    // The worker and the code's library were never fetched, and cannot be now.
    let filesDown = true;
    await context.route(/\/assets\/.*\.js$/, async (route) => {
      if (!filesDown) return route.continue();
      if (route.request().url().includes('qr-worker')) return route.abort('internetdisconnected');
      const res = await route.fetch();
      const body = await res.text();
      if (body.includes('Invalid hex color')) return route.abort('internetdisconnected');
      return route.fulfill({ response: res, body });
    });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    const useCard = page.getByRole('button', { name: 'Usar cartão' });
    await useCard.click();
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText(
      'Não é possível apresentar o código deste cartão. Indique o número de cartão na caixa.',
    );
    await expect(popup).toContainText(`Nº ${NUMBER}`);
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toBeHidden();

    filesDown = false;
    await context.setOffline(true);
    await context.setOffline(false);
    // Made again ahead once the network is back: the popup made ahead holds the code.
    await expect(page.locator('ion-alert.overlay-hidden img.card-qr')).toHaveCount(1);
    await useCard.click();
    expect(await scanScreen(page)).toBe(NUMBER);
  });

  test('a write the phone refuses is told, also when no more of the app can be fetched', async ({
    page,
    context,
  }) => {
    await seedStorage(page, { products: JSON.stringify([LINE]) });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    // The cart screen's code is fetched once, then the signal goes and the storage is full.
    await page.getByRole('button', { name: 'Carrinho, 1 artigos' }).click();
    await expect(page.getByText(LINE.nome)).toBeVisible();
    await tab(page, 'Início').click();
    await expect(page.getByRole('button', { name: 'Usar cartão' })).toBeVisible();
    await context.setOffline(true);
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.getByRole('button', { name: 'Carrinho, 1 artigos' }).click();
    // The cart screen writes what it shows on entry.
    const told = page.getByRole('alertdialog', { name: 'Erro' });
    await expect(told).toContainText(
      'Não foi possível guardar os dados neste telefone: o armazenamento está cheio ou não está disponível. As últimas alterações podem perder-se quando fechar a app.',
    );
    await told.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(LINE.nome)).toBeVisible();
  });
});
