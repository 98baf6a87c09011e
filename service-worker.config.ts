// The web build's service worker and install manifest. Every file of the build is kept on the phone, so
// every screen opens without a connection; the platform's answers never come from this worker (they are
// personal and live), only its pictures may.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import type { Brand } from './src/store-brand/types.ts';

/** The install icons each brand folder holds (drawn from its mark by scripts/phone-assets.ts). */
export const ICON_FILES = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'] as const;

/**
 * Addresses the app itself answers (its screens), which the worker serves from the kept index.html when
 * a page is loaded: the root, the shells' screens, the sign-in screens, the guest album and the guest
 * walkthrough's one-segment address. The platform's own pages on the same site all end in "/" (or are
 * the booking page) and are left to the network.
 */
export const APP_PAGES: RegExp[] = [
  /^\/(\?|$)/,
  /^\/(app|tab)(\/[^.?]*)?(\?|$)/,
  /^\/albgaleria\/[^/?]+\/[^/?]+\/[^/?]+(\?|$)/,
  /^\/[^/.?]+(\?|$)/,
];

export function platformPages(brand: Brand): RegExp[] {
  return [
    /^\/(jsonapi|api|vorn|vornpayments|cartao|avatars|admin)(\/|\?|$)/,
    new RegExp(`^/${brand.bookingPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  ];
}

/** The brand's install icons, put into the build under icons/. */
export function brandIcons(name: string): Plugin {
  const dir = resolve(import.meta.dirname, 'src/store-brand', name);
  return {
    name: 'brand-icons',
    apply: 'build',
    generateBundle() {
      for (const file of ICON_FILES)
        this.emitFile({ type: 'asset', fileName: `icons/${file}`, source: readFileSync(resolve(dir, file)) });
    },
  };
}

export function appWorker(brand: Brand): Partial<VitePWAOptions> {
  return {
    // A new build waits until the app is next opened: the pages open now keep the files they started with.
    registerType: 'prompt',
    // Registered by the app's own code (src/core/offline/app-update.ts), never by an inline script.
    injectRegister: false,
    manifest: {
      name: brand.appName,
      short_name: brand.storeName,
      description: brand.texts.description,
      lang: 'pt-PT',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: brand.colors.primary,
      background_color: brand.colors.background,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest,woff,woff2}'],
      // Every file of the build is kept, the kit's biggest chunks included.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: APP_PAGES,
      navigateFallbackDenylist: platformPages(brand),
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Pictures (the card, products, banners) may be shown from the phone when the network is away.
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  };
}
