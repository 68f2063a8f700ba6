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
    // Journeys mostly wait on their pages and take little processor time, so eight run at once.
    maxWorkers: 8,
  },
});
