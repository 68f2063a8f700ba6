const base = require('./jest.config');

/** Benchmarks run under the same transforms and native-module mocks as the tests. */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/**/*.bench.ts?(x)', '<rootDir>/bench/**/*.bench.ts?(x)'],
  // The browser build's start-up runs under vitest in Chromium (bench/web).
  testPathIgnorePatterns: [...base.testPathIgnorePatterns, '<rootDir>/bench/web/'],
  testTimeout: 600000,
};
