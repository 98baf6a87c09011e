// First screen: the gzip size of the JavaScript a signed-out visitor's first screen (`/`, the
// walkthrough) loads, beside that of a blank page built with the same UI kit, versions and build
// settings. Both are measured the same way: a real browser loads the page and every script it
// fetches until the page shows is gzipped (level 9) and summed.
import {
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  mkdirSync,
  existsSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import appConfig from '../vite.config.ts';
import { buildPlatform } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { seed } from '../server/src/seed';
import { DEMO_API_KEY } from '../server/src/seed/demo';
import { buildIfStale } from '../server/build-app';
import { chromiumPath } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
/**
 * The target: the first screen's scripts no more than they were before the offline and accessibility
 * work (1.51 × the blank page). The kit alone puts a real app's first page at 1.133 × (the floor below).
 */
export const TARGET_RATIO = 1.51;

export interface ScriptLoad {
  files: { path: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
}

/** Loads the page in a fresh phone-sized context and sums the scripts fetched until `ready` holds. */
async function scriptsOf(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<ScriptLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-PT' });
  const page = await context.newPage();
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script' && !bodies.has(res.url()))
      bodies.set(res.url(), res.body());
  });
  await page.goto(url);
  await ready(page);
  // Anything the screen asks for right after it shows counts too.
  await page.waitForLoadState('networkidle');
  const files = await Promise.all(
    [...bodies].map(async ([u, body]) => {
      const b = await body;
      return { path: new URL(u).pathname, bytes: b.length, gzip: gzipSync(b, { level: 9 }).length };
    }),
  );
  await context.close();
  files.sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}

// The kit's blank app: Vue, Ionic with its core styles, and the router showing one empty page with its
// top bar and title.
export const BLANK_FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="pt-PT">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title></head>
  <body><div id="app"></div><script type="module" src="/src/main.ts"></script></body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue';
import { createRouter, createWebHistory } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import BlankPage from './BlankPage.vue';

const router = createRouter({ history: createWebHistory(), routes: [{ path: '/', component: BlankPage }] });
createApp(App).use(IonicVue).use(router).mount('#app');
`,
  'src/App.vue': `<template>
  <ion-app><router-view /></ion-app>
</template>
<script setup lang="ts">
import { IonApp } from '@ionic/vue';
</script>
`,
  'src/BlankPage.vue': `<template>
  <div class="ion-page">
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content />
  </div>
</template>
<script setup lang="ts">
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/vue';
</script>
`,
};

// The same blank first page in an app whose later screens (never loaded here) use what this app's other
// screens use of Vue and the kit: the kept-alive router view, teleports, async components, v-model on
// inputs, the kit's fields, alerts and modal dialogs. Vue's runtime is one module and so is the kit's
// overlay machinery, which the app element already needs: whatever any screen uses of them loads with
// the first. This shows how much of the first screen's excess is the framework's, not the app's code.
const FLOOR_FILES: Record<string, string> = {
  ...BLANK_FILES,
  'src/main.ts': (BLANK_FILES['src/main.ts'] ?? '').replace(
    "routes: [{ path: '/', component: BlankPage }]",
    "routes: [{ path: '/', component: BlankPage }, { path: '/later', component: () => import('./Later.vue') }]",
  ),
  'src/App.vue': `<template>
  <ion-app>
    <router-view v-slot="{ Component }"><keep-alive><component :is="Component" /></keep-alive></router-view>
  </ion-app>
</template>
<script setup lang="ts">
import { IonApp } from '@ionic/vue';
</script>
`,
  'src/Later.vue': `<template>
  <div class="ion-page">
    <ion-content>
      <ion-list>
        <ion-item><ion-input v-model="name" label="Nome" /></ion-item>
      </ion-list>
      <input v-model="code" /><input v-model="on" type="checkbox" />
      <select v-model="code"><option>a</option></select>
      <ion-button @click="ask">OK</ion-button>
      <teleport to="body"><p v-show="on">{{ name }}</p></teleport>
      <Lazy />
    </ion-content>
  </div>
</template>
<script setup lang="ts">
import { defineAsyncComponent, ref } from 'vue';
import { IonButton, IonContent, IonInput, IonItem, IonList, alertController, modalController } from '@ionic/vue';
const Lazy = defineAsyncComponent(() => import('./BlankPage.vue'));
const name = ref('');
const code = ref('a');
const on = ref(false);
async function ask() {
  await (await alertController.create({ header: name.value })).present();
  await (await modalController.create({ component: Lazy })).present();
}
</script>
`,
};

/** Builds a blank Ionic page into a temporary folder, with this project's packages and build settings. */
export async function buildBlankPage(
  files: Record<string, string> = BLANK_FILES,
): Promise<{ dir: string; dist: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'blank-ionic-'));
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), content);
  }
  // The same installed versions: the project's own node_modules.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const dist = join(dir, 'dist');
  await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: appConfig.plugins,
    build: { ...appConfig.build, outDir: dist, emptyOutDir: true },
  });
  return { dir, dist };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** A minimal static server for a built folder. */
export async function serveFolder(dist: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(dist, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(dist + sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

export async function firstScreenSection(): Promise<{ app: number; blank: number; ratio: number }> {
  await buildIfStale({ quiet: true });
  const blank = await buildBlankPage();
  const { url: blankUrl, server } = await serveFolder(blank.dist);
  const floorBuild = await buildBlankPage(FLOOR_FILES);
  const { url: floorUrl, server: floorServer } = await serveFolder(floorBuild.dist);

  const db = openDatabase(':memory:');
  seed(db);
  const platform = await buildPlatform({ db, apiKey: DEMO_API_KEY, appDir: join(root, 'dist') });
  const appUrl = await platform.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: await chromiumPath() });
  try {
    const app = await scriptsOf(browser, `${appUrl}/`, async (page) => {
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await page.getByRole('button', { name: 'REGISTAR' }).waitFor();
    });
    const base = await scriptsOf(browser, `${blankUrl}/`, async (page) => {
      await page.locator('ion-title.hydrated').waitFor();
    });
    const floor = await scriptsOf(browser, `${floorUrl}/`, async (page) => {
      await page.locator('ion-title.hydrated').waitFor();
    });
    const ratio = app.gzip / base.gzip;

    console.log('First screen (/ signed out → walkthrough), JavaScript loaded, gzip -9:');
    for (const f of app.files) console.log(`  ${kB(f.gzip).padStart(9)}  ${f.path}`);
    console.log(`  ${kB(app.gzip).padStart(9)}  total (${app.files.length} files, ${kB(app.bytes)} raw)`);
    console.log(
      'Blank Ionic page (Vue, Ionic and the router with one empty page; same versions and build settings):',
    );
    for (const f of base.files) console.log(`  ${kB(f.gzip).padStart(9)}  ${f.path}`);
    console.log(`  ${kB(base.gzip).padStart(9)}  total (${base.files.length} files, ${kB(base.bytes)} raw)`);
    console.log(
      `The same blank page in an app whose later screens use this app's Vue and kit features: ${kB(floor.gzip)} (${floor.files.length} files), ${(floor.gzip / base.gzip).toFixed(3)} × the blank page`,
    );
    console.log(
      `The first screen's own share: ${kB(app.gzip - floor.gzip)} above that (${(app.gzip / floor.gzip).toFixed(3)} × it)`,
    );
    const verdict = ratio <= TARGET_RATIO ? 'within' : 'above';
    console.log(
      `Ratio first screen / blank page: ${ratio.toFixed(3)} (${verdict} the target of ${TARGET_RATIO})`,
    );
    return { app: app.gzip, blank: base.gzip, ratio };
  } finally {
    await browser.close();
    await platform.close();
    db.close();
    server.close();
    floorServer.close();
    rmSync(blank.dir, { recursive: true, force: true });
    rmSync(floorBuild.dir, { recursive: true, force: true });
  }
}
