import { defineConfig } from 'vitest/config';

/** The browser build's start-up benchmark; it exports the app and its baseline itself. */
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['*.bench.ts'],
    testTimeout: 600_000,
    hookTimeout: 600_000,
  },
});
