import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildValues } from './build-values.ts';
import { storeBrand } from './store-brand-plugin.ts';
import { DEFAULT_BRAND } from './src/store-brand/brands.ts';

export default defineConfig({
  // Logic tests run with the default store's brand, whatever VORN_BRAND says.
  plugins: [vue(), storeBrand(DEFAULT_BRAND)],
  define: {
    // Logic tests run with the embedded stand-in's values, whatever the shell's environment says.
    __VORN_CONFIG__: JSON.stringify(buildValues({})),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', '*.test.ts'],
    restoreMocks: true,
    // Some logic tests start the stand-in in process (its first import compiles the whole server).
    testTimeout: 15_000,
  },
});
