import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildValues } from './build-values.ts';

export default defineConfig({
  plugins: [vue()],
  define: {
    // Logic tests run with the embedded stand-in's values, whatever the shell's environment says.
    __VORN_CONFIG__: JSON.stringify(buildValues({})),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', '*.test.ts'],
    restoreMocks: true,
  },
});
