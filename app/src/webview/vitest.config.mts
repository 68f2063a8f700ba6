import { defineConfig } from 'vitest/config';

/** The block editor page's own tests: generators in Node, the built page in Chromium. */
export default defineConfig({
  root: import.meta.dirname,
  test: {
    // With the browser's own platform pieces, which only Chromium can run.
    include: ['**/*.test.ts', '../platform/*.chromium.test.ts'],
    exclude: ['dist/**', 'node_modules/**'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
