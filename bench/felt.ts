// Where users feel it: what a returning customer waits for, beside a blank page built with the same kit
// and versions doing the same kind of thing. Chromium, phone-sized, CPU slowed 4×; each figure is the
// median of interleaved runs (app, baseline, baseline, app, ...). Lighthouse runs with `--lighthouse`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { DEMO_API_KEY, DEMO_CUSTOMER, DEMO_STORE_ID } from '../server/src/seed/demo';
import { buildIfStale } from '../server/build-app';
import { chromiumPath } from '../e2e/chromium';
import { BLANK_FILES, buildBlankPage, serveFolder } from './first-screen';
import { benchStandIn, median, timeToFirstEntry } from './album-lists';
import { lighthouseRows } from './lighthouse';
import { listFigures } from './lists';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-PT',
} as const;

// The baseline: the kit's blank page drawing a list it fetched, and an alert with a picture.
async function baselineFiles(): Promise<Record<string, string>> {
  const picture = await QRCode.toDataURL('7311907700042182', { scale: 12 });
  return {
    ...BLANK_FILES,
    'src/main.ts': (BLANK_FILES['src/main.ts'] ?? '').replace(
      '.use(IonicVue)',
      '.use(IonicVue, { innerHTMLTemplatesEnabled: true })',
    ),
    'src/BlankPage.vue': `<template>
  <div class="ion-page">
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-button id="show" @click="show">Mostrar</ion-button>
      <ion-list>
        <ion-item v-for="r in rows" :key="r.id" class="row">
          <img :src="r.img" width="48" height="48" alt="" />
          <ion-label>{{ r.name }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  </div>
</template>
<script setup lang="ts">
import { onMounted, ref } from 'vue';
import { IonButton, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, alertController } from '@ionic/vue';
const rows = ref<{ id: number; name: string; img: string }[]>([]);
onMounted(async () => {
  rows.value = await (await fetch('/list.json')).json();
});
async function show() {
  const alert = await alertController.create({
    header: 'Cartão',
    message: '<img class="pic" src="${picture}" width="200" height="200" alt="Código">',
    buttons: ['OK'],
  });
  await alert.present();
}
</script>
`,
  };
}

const LIST_JSON = JSON.stringify(
  Array.from({ length: 20 }, (_, i) => ({
    id: i,
    name: `Linha ${i + 1}`,
    img: `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' width='48' height='48'><rect width='48' height='48' fill='%23${(i * 997).toString(16).padStart(6, '8').slice(0, 6)}'/></svg>`,
  })),
);

/** Marks `window.__drawnAt` (ms since the navigation began) at the first frame where every selector names a drawn picture. */
function drawnWhen(): (sels: string[]) => void {
  return (sels) => {
    const w = window as unknown as { __drawnAt?: number };
    const drawn = () =>
      sels.every((s) => {
        const img = document.querySelector(s);
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      });
    const tick = () => {
      if (drawn()) w.__drawnAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
}

/**
 * A phone-sized context. The functions this file runs in the page are compiled with their names kept,
 * which calls a helper the page does not have: it is given one.
 */
async function phone(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Opens `url` and resolves with the ms from the navigation's start until the pictures are drawn. */
async function launchTime(context: BrowserContext, url: string, pictures: string[]): Promise<Page> {
  const page = await slowPage(context);
  await page.addInitScript(drawnWhen(), pictures);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, null, {
    timeout: 60_000,
  });
  return page;
}

const drawnAt = (page: Page) => page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);

/** Taps `button` and resolves with the ms until `picture` is drawn, and the longest task meanwhile. */
async function tapTime(page: Page, button: string, picture: string): Promise<{ ms: number; task: number }> {
  return page.evaluate(
    ([b, p]) =>
      new Promise<{ ms: number; task: number }>((done, fail) => {
        const tasks: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        observer.observe({ type: 'longtask', buffered: false });
        const el = document.querySelector<HTMLElement>(b!);
        if (!el) return fail(new Error(`no ${b}`));
        const start = performance.now();
        el.click();
        // Drawn: loaded and laid out on screen. A dialog made ahead keeps its picture in the page,
        // hidden, before the tap: that one does not count until it shows.
        const tick = () => {
          const img = document.querySelector(p!);
          if (
            img instanceof HTMLImageElement &&
            img.complete &&
            img.naturalWidth > 0 &&
            img.checkVisibility() &&
            img.getBoundingClientRect().width > 0
          ) {
            const end = performance.now();
            // A frame later: a task still running past the picture's frame counts.
            requestAnimationFrame(() => {
              observer.disconnect();
              const inside = tasks.filter((t) => t.startTime + t.duration > start && t.startTime < end);
              done({ ms: end - start, task: Math.max(0, ...inside.map((t) => t.duration)) });
            });
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [button, picture],
  );
}

interface ScriptTotals {
  bytes: number;
  files: number;
  unused: number;
}

/** Uncompressed JavaScript the page loaded, and how much of it never ran, from V8's block coverage. */
async function scriptsLoaded(
  context: BrowserContext,
  url: string,
  pictures: string[],
): Promise<ScriptTotals> {
  const page = await context.newPage();
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.addInitScript(drawnWhen(), pictures);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt);
  await page.waitForLoadState('networkidle');
  const entries = await page.coverage.stopJSCoverage();
  await page.close();
  let bytes = 0;
  let unused = 0;
  let files = 0;
  for (const e of entries) {
    if (!e.url.startsWith('http') || !e.source) continue;
    files += 1;
    bytes += e.source.length;
    const used = new Uint8Array(e.source.length);
    const ranges = e.functions
      .flatMap((f) => f.ranges)
      .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    unused += used.length - used.reduce((n, v) => n + v, 0);
  }
  return { bytes, files, unused };
}

/**
 * Scrolls the shown screen's content steadily at 1,500 px a second and gives frames per second and the
 * longest frame. A list too long to scroll through in `ms` is scrolled in `stretches` equal stretches
 * spread over its whole length (its start, its end and evenly between): before each, the list is moved
 * there and left to settle for a second; every frame of every stretch is counted.
 */
async function scrollFrames(
  page: Page,
  ms: number,
  stretches = 1,
): Promise<{ fps: number; longest: number }> {
  return page.evaluate(
    ([duration, parts]) =>
      new Promise<{ fps: number; longest: number }>((done) => {
        const contents = [...document.querySelectorAll('ion-content')].filter(
          (c) => (c as HTMLElement).offsetParent !== null,
        );
        const content = contents[contents.length - 1] as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        const speed = 1500;
        void content.getScrollElement().then(async (el) => {
          const frames: number[] = [];
          let time = 0;
          const each = duration / parts;
          const room = el.scrollHeight - el.clientHeight;
          // One stretch from `from`; the interval before the scroll first moves is not one of its frames.
          const stretch = (from: number) =>
            new Promise<void>((end) => {
              let start = 0;
              let last = 0;
              let moved = false;
              const step = (now: number) => {
                if (moved) frames.push(now - last);
                moved = true;
                last = now;
                el.scrollTop = from + ((now - start) / 1000) * speed;
                if (now - start < each && el.scrollTop + el.clientHeight < el.scrollHeight - 1)
                  requestAnimationFrame(step);
                else {
                  time += now - start;
                  end();
                }
              };
              requestAnimationFrame((t) => {
                start = last = t;
                requestAnimationFrame(step);
              });
            });
          const reach = (each / 1000) * speed;
          for (let k = 0; k < parts; k++) {
            const from = parts === 1 ? el.scrollTop : Math.max(0, ((room - reach) * k) / (parts - 1));
            if (parts > 1) {
              el.scrollTop = from;
              await new Promise((r) => setTimeout(r, 1000));
            }
            await stretch(from);
          }
          done({ fps: frames.length / (time / 1000), longest: Math.max(...frames) });
        });
      }),
    [ms, stretches] as const,
  );
}

/** ms until every entry of the album screen exists in the page (or its window counts them all), from its first paint on. */
async function albumBuilt(page: Page, entries: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((done) => {
        // From the first paint; a count reached before this call is dated when the list showed it.
        const w = window as unknown as { __albumPaint?: number; __albumSized?: [number, string][] };
        const start = w.__albumPaint ?? performance.now();
        const known = w.__albumSized?.find(([, size]) => size === String(n));
        if (known) return done(Math.max(0, known[0] - start));
        const tick = () => {
          const shown = [...document.querySelectorAll('ul[aria-label="Artigos"]')].find(
            (ul) => (ul as HTMLElement).offsetParent !== null,
          );
          // A windowed list is whole once its entries count the whole album (its first ones are drawn
          // before the rest of the answer is read): the others are drawn as scrolled to.
          const whole =
            shown &&
            (shown.children.length >= n ||
              (shown.classList.contains('windowed') &&
                shown.querySelector('[data-index]')?.getAttribute('aria-setsize') === String(n)));
          if (whole) done(performance.now() - start);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    entries,
  );
}

const ms = (n: number) => `${Math.round(n).toLocaleString('en')} ms`;
const KiB = (n: number) => `${Math.round(n / 1024)} KiB`;

function row(figure: string, app: string, baseline: string, ratio: string, target = ''): void {
  console.log(
    `  ${figure.padEnd(52)} ${app.padStart(22)}  ${baseline.padStart(22)}  ${ratio.padStart(7)}  ${target}`,
  );
}

async function signIn(
  browser: Browser,
  url: string,
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByLabel('Email').fill(DEMO_CUSTOMER.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO_CUSTOMER.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForURL(/\/app\/indice/);
  await page.locator('[data-testid=banner-2] img').first().waitFor();
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/** The stand-in's search at `matches` matches, and how long a light request sent meanwhile waits. */
async function searchFigures(url: string, cookie: string, matching: number): Promise<void> {
  const q = (path: string, pairs: [string, string][]) =>
    `${url}/jsonapi/${path}?${new URLSearchParams([['cookie', cookie], ['apikey', DEMO_API_KEY], ...pairs, ['idlcustm', String(DEMO_STORE_ID)], ['callback', 'cb']])}`;
  const timed = async (u: string) => {
    const t = performance.now();
    const res = await fetch(u);
    const body = await res.text();
    return { ms: performance.now() - t, body };
  };
  const search = q('vorn/search_galeria/', [['term', 'ensaio']]);
  const none = q('vorn/search_galeria/', [['term', 'zzzznada']]);
  const light = q('vorn/get_galcategorias/', []);
  await timed(search);
  await timed(none);
  const sentBack = (await timed(search)).body.match(/"numero_itens":\s*"?(\d+)/)?.[1] ?? '?';
  const searchMs: number[] = [];
  const noneMs: number[] = [];
  const alone: number[] = [];
  const waiting: number[] = [];
  for (let run = 0; run < RUNS * 2; run++) {
    noneMs.push((await timed(none)).ms);
    alone.push((await timed(light)).ms);
    const long = timed(search);
    await new Promise((r) => setTimeout(r, 2));
    const meanwhile = await timed(light);
    searchMs.push((await long).ms);
    waiting.push(meanwhile.ms);
  }
  row(
    `stand-in search matching ${matching.toLocaleString('en')} items (${sentBack} sent, warm)`,
    ms(median(searchMs)),
    `${ms(median(noneMs))} no match`,
    '—',
    '≤ 50 ms',
  );
  row(
    'a light request sent during that search',
    ms(median(waiting)),
    `${ms(median(alone))} alone`,
    '—',
    `waits ≤ 100 ms (here ${ms(Math.max(0, median(waiting) - median(alone)))})`,
  );
}

export async function feltSection(options: { lighthouse?: boolean } = {}): Promise<void> {
  await buildIfStale({ quiet: true });
  const blank = await buildBlankPage(await baselineFiles());
  writeFileSync(join(blank.dist, 'list.json'), LIST_JSON);
  const { url: blankUrl, server } = await serveFolder(blank.dist);
  const { db, albums, platform, url } = await benchStandIn([200, 2000, 10000]);
  const browser = await chromium.launch({ executablePath: await chromiumPath() });
  try {
    const state = await signIn(browser, url);
    const banners = ['[data-testid=banner-1] img', '[data-testid=banner-2] img'];
    const listPicture = ['ion-item.row:nth-of-type(20) img'];

    console.log(
      `Chromium ${PHONE.viewport.width}×${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, medians of ${RUNS} interleaved runs.`,
    );
    row('figure', 'app', 'baseline', 'ratio', 'target');

    // Scripts loaded (one run each: the same files every time).
    {
      const ctx = await phone(browser, { storageState: state });
      const app = await scriptsLoaded(ctx, `${url}/app/indice`, banners);
      await ctx.close();
      const bctx = await phone(browser);
      const base = await scriptsLoaded(bctx, `${blankUrl}/`, listPicture);
      await bctx.close();
      row(
        'scripts loaded by the signed-in home (uncompressed)',
        `${KiB(app.bytes)}/${app.files} files (${KiB(app.unused)} unused)`,
        `${KiB(base.bytes)} (${KiB(base.unused)} unused)`,
        (app.bytes / base.bytes).toFixed(2),
      );
    }

    // Launch with a stored session to both banner areas drawn; then "Usar cartão" to its code drawn.
    {
      const launch = { app: [] as number[], base: [] as number[] };
      const tap = {
        app: [] as number[],
        base: [] as number[],
        task: [] as number[],
        baseTask: [] as number[],
      };
      for (let run = 0; run < RUNS; run++) {
        for (const which of run % 2 ? (['base', 'app'] as const) : (['app', 'base'] as const)) {
          const ctx = await phone(browser, which === 'app' ? { storageState: state } : {});
          const page =
            which === 'app'
              ? await launchTime(ctx, `${url}/app/indice`, banners)
              : await launchTime(ctx, `${blankUrl}/`, listPicture);
          launch[which].push(await drawnAt(page));
          // A customer looks at the screen before tapping.
          await page.waitForTimeout(1500);
          const t =
            which === 'app'
              ? await tapTime(page, '.use-card ion-button', 'ion-alert img.card-qr')
              : await tapTime(page, '#show', 'ion-alert img.pic');
          tap[which].push(t.ms);
          (which === 'app' ? tap.task : tap.baseTask).push(t.task);
          await ctx.close();
        }
      }
      const l = median(launch.app) / median(launch.base);
      row(
        'launch (stored session) to both banner areas drawn',
        ms(median(launch.app)),
        `${ms(median(launch.base))} list drawn`,
        l.toFixed(2),
        '≤ 1.3',
      );
      const tr = median(tap.app) / median(tap.base);
      row(
        '"Usar cartão" tap to QR drawn',
        ms(median(tap.app)),
        `${ms(median(tap.base))} alert+picture`,
        tr.toFixed(2),
        '≤ 1.2',
      );
      row(
        '  longest task during that tap',
        ms(Math.max(...tap.task)),
        ms(Math.max(...tap.baseTask)),
        '—',
        'none over 50 ms',
      );
    }

    // Albums: first paint and whole list, then a steady scroll.
    {
      const ctx = await phone(browser, { storageState: state, reducedMotion: 'reduce' });
      const page = await slowPage(ctx);
      await page.goto(`${url}/app/indice`);
      await page.locator('[data-testid=banner-1] img').first().waitFor();
      const leave = async () => {
        await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
        await page.getByRole('button', { name: /CONTACTOS/ }).waitFor();
        await page.waitForTimeout(300);
      };
      const first = new Map<number, number[]>();
      const built = new Map<number, number[]>();
      const scroll = new Map<number, { fps: number; longest: number }[]>();
      const timedAlbums = albums.filter((a) => a.entries !== 2000);
      for (let run = 0; run < RUNS; run++) {
        for (const a of run % 2 ? [...timedAlbums].reverse() : timedAlbums) {
          first.set(a.entries, [...(first.get(a.entries) ?? []), await timeToFirstEntry(page, a.name)]);
          built.set(a.entries, [...(built.get(a.entries) ?? []), await albumBuilt(page, a.entries)]);
          await leave();
        }
      }
      // One steady scroll each: its figures are themselves over some hundreds of frames.
      for (const a of albums) {
        for (let run = 0; run < 1; run++) {
          await timeToFirstEntry(page, a.name);
          await albumBuilt(page, a.entries);
          await page.waitForTimeout(500);
          scroll.set(a.entries, [...(scroll.get(a.entries) ?? []), await scrollFrames(page, 6000, 4)]);
          await leave();
        }
      }
      await ctx.close();
      const f = (n: number) => median(first.get(n)!);
      const b = (n: number) => median(built.get(n)!);
      row(
        'album of 10,000 vs 200 entries: first paint',
        ms(f(10000)),
        ms(f(200)),
        (f(10000) / f(200)).toFixed(2),
        '≤ 1.3',
      );
      row('  whole list known (after first paint)', ms(b(10000)), ms(b(200)), '—');
      const s = (n: number) => {
        const runs = scroll.get(n)!;
        return { fps: median(runs.map((r) => r.fps)), longest: Math.max(...runs.map((r) => r.longest)) };
      };
      for (const n of [2000, 10000])
        row(
          `scrolling an album of ${n.toLocaleString('en')} entries`,
          `${s(n).fps.toFixed(0)} fps, longest ${ms(s(n).longest)}`,
          // The same steady scroll through 200 entries, where the list itself changes little: what the
          // browser's own frames cost here (collection, compositing) bounds the long lists' figure.
          `${s(200).fps.toFixed(0)} fps, longest ${ms(s(200).longest)} at 200`,
          '—',
          'no frame over 50 ms',
        );
    }

    const cookie = JSON.parse(
      state.origins.flatMap((o) => o.localStorage).find((e) => e.name === 'ionWordpress_user')?.value ?? '{}',
    ) as { cookie?: string };
    // The message list and the gallery search, long beside short.
    await listFigures(
      {
        url,
        db,
        row,
        ms,
        scroll: scrollFrames,
        open: async () => {
          const ctx = await phone(browser, { storageState: state, reducedMotion: 'reduce' });
          const page = await slowPage(ctx);
          await page.goto(`${url}/app/indice`);
          await page.locator('[data-testid=banner-1] img').first().waitFor();
          return { page, close: () => ctx.close() };
        },
      },
      albums.reduce((n, a) => n + a.entries, 0),
    );

    // Every benchmark album's item is named "Artigo de ensaio …".
    await searchFigures(
      url,
      String(cookie.cookie ?? ''),
      albums.reduce((n, a) => n + a.entries, 0),
    );

    if (options.lighthouse) {
      const stored = Object.fromEntries(
        state.origins
          .filter((o) => o.origin === new URL(url).origin)
          .flatMap((o) => o.localStorage)
          .map((e) => [e.name, e.value]),
      );
      await lighthouseRows(url, stored, row, { details: process.argv.includes('--details') });
    } else console.log('  (Lighthouse: npm run bench -- --lighthouse)');
  } finally {
    await browser.close();
    await platform.close();
    db.close();
    server.close();
  }
}
