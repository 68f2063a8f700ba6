import { join } from 'node:path';

import { defineConfig } from 'vitest/config';

// Benchmarks keep their screenshots apart, so the journeys' ones survive a `make bench`.
process.env.E2E_SCREENSHOTS ??= join(import.meta.dirname, 'bench-screenshots');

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
    // One at a time, so that one figure's load does not slow another's.
    fileParallelism: false,
  },
});
