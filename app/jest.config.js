const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // Many tests drive the simulated robots and the real service in real time; a CI machine
  // running every suite at once can be several times slower than a quiet one.
  testTimeout: 30000,
  // `make test` runs the other packages' tests and the journeys beside these.
  maxWorkers: '50%',
  // The block editor page and the browser's platform pieces have their own tests (vitest, Chromium).
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '<rootDir>/src/webview/',
    '\\.chromium\\.test\\.ts$',
  ],
  transformIgnorePatterns: [
    // jest-expo's own list, plus the ESM-only packages we use.
    expoPreset.transformIgnorePatterns[0].replace('(?!(', '(?!(react-redux|uuid|'),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
};
