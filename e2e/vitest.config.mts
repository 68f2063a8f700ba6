import { availableParallelism } from 'node:os';

import { defineConfig } from 'vitest/config';

/**
 * The whole-system journeys: the browser build as the demo serves it, the service with a fresh
 * data folder, and Debian's Chromium. One service serves every journey; each journey opens its
 * own browser.
 */
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['**/*.e2e.ts'],
    globalSetup: ['./serviceSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Journeys mostly wait on their pages: half the machine's cores, from four up to eight.
    maxWorkers: Math.min(8, Math.max(4, Math.floor(availableParallelism() / 2))),
  },
});
