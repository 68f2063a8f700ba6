import { defineConfig } from 'vitest/config';

/**
 * Benchmarks of what the demo serves, in Chromium against the same service the journeys use;
 * each prints one JSON line per figure.
 */
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['**/*.bench.ts'],
    globalSetup: ['./serviceSetup.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    // One at a time, so that one figure's load does not slow another's.
    fileParallelism: false,
  },
});
