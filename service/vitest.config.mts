import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // `make test` runs the other packages' tests and the journeys beside these.
    maxWorkers: '50%',
  },
});
