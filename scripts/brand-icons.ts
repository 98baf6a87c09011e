// Draws each brand's install icons (icon-192.png, icon-512.png, maskable-512.png in its folder) from its
// square mark, icon.svg, with the same Chromium the journeys use. Run again after a mark changes:
// node --import tsx scripts/brand-icons.ts
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { BRANDS } from '../src/store-brand/brands';

const browser = await chromium.launch({ executablePath: await chromiumPath() });
const page = await browser.newPage();

for (const [name, brand] of Object.entries(BRANDS)) {
  const dir = resolve(import.meta.dirname, '../src/store-brand', name);
  const mark = readFileSync(resolve(dir, 'icon.svg'), 'utf8').replace(
    '<svg ',
    '<svg width="100%" height="100%" ',
  );
  for (const [file, size, maskable] of [
    ['icon-192.png', 192, false],
    ['icon-512.png', 512, false],
    ['maskable-512.png', 512, true],
  ] as const) {
    await page.setViewportSize({ width: size, height: size });
    // A maskable icon keeps the mark inside the middle 80 % (the safe zone), on the brand's colour.
    const inset = maskable ? size * 0.1 : 0;
    await page.setContent(
      `<body style="margin:0;background:${maskable ? brand.colors.primary : 'transparent'}">` +
        `<div style="position:absolute;inset:${inset}px">${mark}</div></body>`,
    );
    await page.screenshot({ path: resolve(dir, file), omitBackground: !maskable });
    console.log(`${name}/${file}`);
  }
}
await browser.close();
