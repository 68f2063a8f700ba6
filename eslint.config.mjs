import path from 'node:path';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import layers from './eslint-rules/layers.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      // The browser builds that app/dist points at.
      '**/.web-builds/**',
      '**/web-build/**',
      '**/.expo/**',
      '**/coverage/**',
      'app/android/**',
      'app/ios/**',
      '.data/**',
      // Built into the browser build's public folder at build time.
      'app/public/sim/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The app's folders sit on levels and import only lower ones (see the README's layout).
    files: ['app/src/**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { layers },
    rules: {
      'layers/layers': ['error', { src: path.join(import.meta.dirname, 'app/src') }],
    },
  },
  {
    // Other packages reach the simulated robot through its exports map only.
    files: ['app/**', 'service/**', 'e2e/**', 'bench/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['sim/*', '!sim/testing', '**/sim/src/*'],
              message: "Import 'sim' or 'sim/testing'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/jest.setup.js', 'app/jest.afterEnv.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
);
