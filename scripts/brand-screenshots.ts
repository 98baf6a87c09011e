// The walkthrough and the home of every brand, side by side, as phone-sized screenshots (390 × 844).
// Usage: node --import tsx scripts/brand-screenshots.ts [outDir]
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildPlatform } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { DEMO_API_KEY } from '../server/src/seed/demo';
import { storeSeed } from '../server/src/seed/stores';
import { buildIfStale } from '../server/build-app';
import { chromiumPath } from '../e2e/chromium';
import { BRANDS, DEFAULT_BRAND } from '../src/store-brand/brands';

const out = resolve(process.argv[2] ?? '.reports/screens');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: await chromiumPath() });

for (const brand of Object.keys(BRANDS)) {
  // The default brand builds into dist and any other into dist- plus its name, so one pass of the
  // loop does not overwrite another brand's build.
  const dir = brand === DEFAULT_BRAND ? 'dist' : `dist-${brand}`;
  await buildIfStale({ quiet: true, brand, outDir: dir });
  // An in-memory database for each pass holds that brand's seed alone and leaves no file behind.
  const db = openDatabase(':memory:');
  const demo = storeSeed(brand);
  demo.seed(db);
  const app = await buildPlatform({
    db,
    apiKey: DEMO_API_KEY,
    appDir: resolve(import.meta.dirname, '..', dir),
  });
  // Port 0 lets the system pick a free port, so the address has to come from what listen returns.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // A new context starts without cookies or storage, so the previous brand's sign-in cannot skip
  // this walkthrough. Scale 1 gives pictures of exactly 390 × 844 pixels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
    locale: 'pt-PT',
  });
  const page = await context.newPage();
  const shot = async (name: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/brand-${brand}-${name}.png` });
    console.log(`${out}/brand-${brand}-${name}.png`);
  };
  await page.goto(url);
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  await shot('walkthrough');
  const customer = demo.accounts[0]!;
  await page.goto(`${url}/login`);
  await page.getByLabel('Email').fill(customer.email);
  // Label matching takes substrings by default; exact rules out longer labels that merely contain
  // this word.
  await page.getByLabel('Senha', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // The click does not wait for the sign-in to finish; without this the picture could still show
  // the form.
  await page.waitForURL(/\/app\/indice/);
  await shot('home');
  await context.close();
  await app.close();
  db.close();
}
await browser.close();
