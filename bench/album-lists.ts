// Long albums: the time from asking for an album screen to the first paint of its list, for a seeded
// album of 200 entries and one of 2,000, in Chromium on a phone-sized page with the CPU slowed 4×.
// The figure that matters is their ratio: a list that grows tenfold should not take much longer to show.
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildPlatform } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { seed } from '../server/src/seed';
import { seedBenchmarkAlbums } from '../server/src/seed/catalogue';
import { DEMO_API_KEY, DEMO_CUSTOMER } from '../server/src/seed/demo';
import { buildIfStale } from '../server/build-app';
import { chromiumPath } from '../e2e/chromium';

/** The target: the 2,000-entry album's first paint at most 30 % later than the 200-entry one's. */
export const TARGET_RATIO = 1.3;
const CPU_SLOWDOWN = 4;
const RUNS = 15;

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/**
 * Asks the app's router for the album screen (as a tap on a gallery row does) and resolves with the
 * milliseconds until the first entry's name is painted, read from the browser's Element Timing entry.
 */
export async function timeToFirstEntry(page: Page, album: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((done, fail) => {
        const router = (
          document.querySelector('#app') as unknown as {
            __vue_app__: {
              config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } };
            };
          }
        ).__vue_app__.config.globalProperties.$router;
        const start = performance.now();
        // When the list's count of entries changes (a long album shows its first entries before the
        // whole answer is in), for the figure of the whole list known; the paint is reported later.
        const w = window as unknown as { __albumPaint?: number; __albumSized?: [number, string][] };
        w.__albumSized = [];
        const sized = new MutationObserver(() => {
          const size = document.querySelector('ul.windowed [aria-setsize]')?.getAttribute('aria-setsize');
          if (size && size !== w.__albumSized?.at(-1)?.[1]) w.__albumSized?.push([performance.now(), size]);
        });
        sized.observe(document, { subtree: true, childList: true, attributeFilter: ['aria-setsize'] });
        const observer = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries() as (PerformanceEntry & {
            identifier?: string;
            renderTime: number;
          })[]) {
            if (e.identifier === 'album-first-entry' && e.renderTime > start) {
              observer.disconnect();
              sized.disconnect();
              w.__albumPaint = e.renderTime;
              done(e.renderTime - start);
            }
          }
        });
        observer.observe({ type: 'element', buffered: false });
        setTimeout(() => fail(new Error(`album ${name}: no entry painted within 60 s`)), 60_000);
        void router.push({
          name: 'app.albgaleria',
          // An empty URL segment stands as "_", as the app's own navigation writes it.
          params: { album: name, hide: '_', mostrar: '0' },
          state: { vornState: 'app.albgaleria', vornParams: { album: name, hide: '', mostrar: '0' } },
        });
      }),
    album,
  );
}

/** Leaves the album for a light screen and lets the page settle before the next run. */
async function leave(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('button', { name: /CONTACTOS/ }).waitFor();
  await page.waitForTimeout(300);
}

/** A stand-in in process serving the built app, its demo data and the benchmark albums of the given sizes. */
export async function benchStandIn(sizes?: Parameters<typeof seedBenchmarkAlbums>[1]) {
  const db = openDatabase(':memory:');
  seed(db);
  const albums = seedBenchmarkAlbums(db, sizes);
  const platform = await buildPlatform({
    db,
    apiKey: DEMO_API_KEY,
    appDir: resolve(import.meta.dirname, '../dist'),
  });
  const url = await platform.listen({ port: 0, host: '127.0.0.1' });
  return { db, albums, platform, url };
}

export async function albumListSection(): Promise<{ sizes: Record<number, number>; ratio: number }> {
  await buildIfStale({ quiet: true });
  const { db, albums, platform, url } = await benchStandIn();
  const browser = await chromium.launch({ executablePath: await chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-PT',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(`${url}/login`);
    await page.getByLabel('Email').fill(DEMO_CUSTOMER.email);
    await page.getByLabel('Senha', { exact: true }).fill(DEMO_CUSTOMER.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.waitForURL(/\/app\/indice/);
    await leave(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const times = new Map<number, number[]>(albums.map((a) => [a.entries, []]));
    // One untimed visit each warms the code paths, then the sizes alternate.
    for (const a of albums) {
      await timeToFirstEntry(page, a.name);
      await leave(page);
    }
    for (let run = 0; run < RUNS; run++) {
      for (const a of run % 2 ? [...albums].reverse() : albums) {
        times.get(a.entries)!.push(await timeToFirstEntry(page, a.name));
        await leave(page);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const sizes: Record<number, number> = {};
    console.log(
      `Album screen, time to first paint of the list (CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}):`,
    );
    for (const [entries, ms] of times) {
      sizes[entries] = median(ms);
      const spread = `${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms`;
      console.log(
        `  ${String(entries).padStart(5)} entries: ${median(ms).toFixed(0).padStart(5)} ms  (${spread})`,
      );
    }
    const [small, large] = albums.map((a) => sizes[a.entries]!);
    const ratio = large! / small!;
    const verdict = ratio <= TARGET_RATIO ? 'within' : 'above';
    console.log(`Ratio 2,000 / 200 entries: ${ratio.toFixed(2)} (${verdict} the target of ${TARGET_RATIO})`);
    return { sizes, ratio };
  } finally {
    await browser.close();
    await platform.close();
    db.close();
  }
}
