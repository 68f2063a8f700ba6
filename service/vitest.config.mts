import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // `make test` runs the other packages' tests and the journeys beside these, and the tests'
    // schema changes on PostgreSQL take turns: a busy machine can be several times slower than a
    // quiet one.
    maxWorkers: '50%',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
