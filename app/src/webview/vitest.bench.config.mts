import { defineConfig } from 'vitest/config';

/** Benchmarks of the built page in headless Chromium; each prints one JSON line per figure. */
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['**/*.bench.ts'],
    exclude: ['dist/**', 'node_modules/**'],
    testTimeout: 600000,
  },
});
