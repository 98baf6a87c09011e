import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildValues } from './build-values.ts';
import { ionicVueSplit, ioniconsSplit } from './ionic-vue-split.ts';
import { storeBrand } from './store-brand-plugin.ts';
import { brandName, brandOf } from './src/store-brand/brands.ts';

// VORN_BRAND picks the store (a folder in src/store-brand/).
const brand = brandName();

// Ionic's core has no sideEffects field: without this every component lands in the entry chunk.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  // Each Ionic component wrapper in its own module, so it loads with the screens that use it.
  plugins: [vue(), storeBrand(brand), ionicVueSplit(), ioniconsSplit()],
  define: {
    __VORN_CONFIG__: JSON.stringify(buildValues()),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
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
      ].map((p) => [p, `http://localhost:${process.env.PORT ?? 8100}`]),
    ),
  },
});
