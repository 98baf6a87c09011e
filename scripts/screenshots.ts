// Phone-sized screenshots (390 × 844) of the app against a fresh stand-in, for looking at the screens.
// Usage: node --import tsx scripts/screenshots.ts [outDir]
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildPlatform } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { seed } from '../server/src/seed';
import { DEMO_API_KEY, DEMO_CUSTOMER } from '../server/src/seed/demo';
import { buildIfStale } from '../server/build-app';
import { chromiumPath } from '../e2e/chromium';

const out = resolve(process.argv[2] ?? '.reports/screens');
mkdirSync(out, { recursive: true });
// The build has to come first, as the server started below is given the dist folder to serve.
await buildIfStale({ quiet: true });
const db = openDatabase(':memory:');
seed(db);
const app = await buildPlatform({
  db,
  apiKey: DEMO_API_KEY,
  appDir: resolve(import.meta.dirname, '../dist'),
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: await chromiumPath() });
/**
 * At scale 2 the 390 × 844 viewport gives pictures of 780 × 1688 pixels.
 */
const page = await (
  await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'pt-PT',
  })
).newPage();

async function shot(name: string) {
  // A fixed pause lets the screen settle, since a finished navigation does not mean that
  // everything is drawn.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/${name}.png` });
  console.log(`${out}/${name}.png`);
}

await page.goto(url);
await page.getByRole('button', { name: 'LOGIN' }).waitFor();
await shot('walkthrough');
await page.goto(`${url}/register`);
await shot('register');
await page.goto(`${url}/forgot_password`);
await shot('forgot_password');
await page.goto(`${url}/login`);
await page.getByLabel('Email').fill(DEMO_CUSTOMER.email);
await page.getByLabel('Senha', { exact: true }).fill(DEMO_CUSTOMER.password);
// Taken after filling and before the click, so the picture shows the completed form.
await shot('login');
await page.getByRole('button', { name: 'LOGIN' }).click();
await page.waitForURL(/\/app\/indice/);
await shot('home');
// Further arguments are paths starting with a slash, visited after the sign-in in the same
// context. They begin at index 3, so outDir must be given to use them.
for (const extra of process.argv.slice(3)) {
  await page.goto(`${url}${extra}`);
  // Each run of non-word characters becomes one underscore: '/app/a-b' is saved as '_app_a_b.png'.
  // Paths that differ only in punctuation share a file, and the later one wins.
  await shot(extra.replace(/\W+/g, '_'));
}
await browser.close();
await app.close();
