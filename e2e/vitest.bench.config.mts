import { defineConfig } from 'vitest/config';

/**
 * Benchmarks of whole journeys: the browser build as the demo serves it, in Debian's Chromium.
 * Each prints one JSON line per figure.
 */
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['**/*.bench.ts'],
    globalSetup: ['./serviceSetup.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
