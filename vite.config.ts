import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { buildValues } from './build-values.ts';
import { ionicVueSplit, ioniconsSplit } from './ionic-vue-split.ts';
import { firstLoadChunk } from './first-load-chunk.ts';
import { brandLogoPreload, storeBrand } from './store-brand-plugin.ts';
import { appPolicy, REFERRER_POLICY } from './server/src/security/app-policy.ts';
import { brandName, brandOf } from './src/store-brand/brands.ts';

// VORN_BRAND picks the store (a folder in src/store-brand/).
const brand = brandName();
import { appWorker, brandIcons } from './service-worker.config.ts';

// Ionic's core has no sideEffects field: without this every component lands in the entry chunk.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

const values = buildValues();

// A returning customer's launch, in five files: what it shares with the platform's code (which every
// launch loads first) and the walkthrough (a visitor's first screen), both of which use all of that
// file; the shell with its cart and operations; the home's own code; what the home shares with the
// shell's other screens (they load that file, not the home's own); what the launch shares with the
// screens outside the app shell (sign-in, the staff's tabs).
const shell = [
  /[\\/]src[\\/]core[\\/]shell[\\/]AppShell\.vue$/,
  /[\\/]src[\\/]checkout[\\/]shell-cart\.ts$/,
  /[\\/]src[\\/]later-operations\.ts$/,
];
const home = /[\\/]src[\\/]catalogue[\\/]home[\\/]IndiceView\.vue$/;
const outsideShell = [
  /[\\/]src[\\/]catalogue[\\/]walkthrough[\\/]WalkAlbumView\.vue$/,
  /[\\/]src[\\/]core[\\/]session[\\/]\w+View\.vue$/,
  /[\\/]src[\\/]core[\\/]session[\\/]sign-in-api\.ts$/,
  /[\\/]src[\\/]card[\\/]staff[\\/]\w+\.vue$/,
];
const anyView = /[\\/]src[\\/](?:account|card|catalogue|checkout|core|engagement)[\\/].+View\.vue$/;
const firstLoad = firstLoadChunk({
  files: [
    { from: [...shell, home], withApart: true },
    { from: shell, without: outsideShell },
    { from: [home], without: [anyView, ...outsideShell] },
    { from: [home], without: outsideShell },
    { from: [...shell, home] },
  ],
  apart: [
    /[\\/]src[\\/]platform[\\/]web[\\/]index\.ts$/,
    /[\\/]src[\\/]catalogue[\\/]walkthrough[\\/]WalkthroughView\.vue$/,
  ],
  opaque: [/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/],
});

// A brand's pictures are files of their own, fetched by the screens that show them (the logo by the
// page's head); inlined, every one of them would come with the first screen's script.
const brandPicture = /[\\/]store-brand[\\/][^\\/]+[\\/][^\\/]+\.svg$/;

/**
 * The built page carries its content security policy and referrer policy as meta elements, first in
 * its head, so that the phone build has them too. Development pages go without: the dev server's
 * pictures come from the stand-in on another port.
 */
function securityPolicy(): Plugin {
  return {
    name: 'tavrel-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => {
      const charset = '<meta charset="utf-8" />';
      if (!html.includes(charset)) throw new Error('index.html must declare its charset first');
      const content = appPolicy(values.siteUrl).replaceAll("'", '&#39;');
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />` +
          `\n    <meta name="referrer" content="${REFERRER_POLICY}" />`,
      );
    },
  };
}

/**
 * Every script starts with V8's compile hint: its functions are compiled as the file streams in, away
 * from the page's thread, rather than each on its first call while the screen is being made (which at
 * launch is most of them). Put in the written files: the minifier and the preload map would come before.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tavrel-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        writeFileSync(path, HINT + readFileSync(path, 'utf8'));
      }
    },
  };
}

export default defineConfig({
  // Each Ionic component wrapper in its own module, so it loads with the screens that use it.
  // The service worker keeps every file of the build, so the app opens without a connection.
  plugins: [
    vue(),
    storeBrand(brand),
    brandLogoPreload(),
    ionicVueSplit(),
    ioniconsSplit(),
    firstLoad.plugin,
    securityPolicy(),
    compileHints(),
    brandIcons(brand),
    VitePWA(appWorker(brandOf(brand))),
  ],
  define: {
    __VORN_CONFIG__: JSON.stringify(values),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: (file: string) => (brandPicture.test(file) ? false : undefined),
    rolldownOptions: {
      // Files are named by their content alone, in lower-case letters and digits: the first screen
      // carries the name of every file a screen may preload, and a shorter name is that much less to load.
      // Seven characters: the least the bundler allows once a build has more than 64 chunks; two of a few
      // hundred files sharing a name is a chance of about one in four million.
      output: {
        hashCharacters: 'base36',
        entryFileNames: 'assets/[hash:7].js',
        chunkFileNames: 'assets/[hash:7].js',
        assetFileNames: 'assets/[hash:7][extname]',
        codeSplitting: { groups: firstLoad.groups },
      },
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: {
    port: 5173,
    // In development the platform is the stand-in started by `npm start` (or `npm run server`).
    proxy: Object.fromEntries(
      [
        '/jsonapi',
        '/api',
        '/cartao',
        '/avatars',
        '/termos-e-condicoes',
        '/declaracao-de-privacidade',
        `/${brandOf(brand).bookingPath}`,
        '/push',
      ].map((p) => [p, `http://localhost:${process.env.PORT ?? 8100}`]),
    ),
  },
});
