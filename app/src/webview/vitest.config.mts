import { defineConfig } from 'vitest/config';

/** The block editor page's own tests: generators in Node, the built page in Chromium. */
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['**/*.test.ts'],
    exclude: ['dist/**', 'node_modules/**'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
