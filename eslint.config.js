/*
 * Builds the lint rules as a flat list: each entry whose patterns match a file applies to it, and
 * a later one overrides an earlier one on the same rule. The shared recommended sets come first,
 * then the TypeScript rules, then narrower limits for the layers below the UI and the project's
 * own rule for the sources under src/. The last two entries give CommonJS and plain JavaScript
 * files their globals.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { exportsOwnName } from './scripts/lintRules/exportsOwnName.mjs';

/**
 * An entry holding `ignores` alone, as the first does, takes files out of the whole run; beside
 * `files` it narrows only its own entry. So src/services/a.test.ts keeps the TypeScript rules but
 * may use `fetch`, which is an error in src/services/a.ts.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A local query's dependencies are checked like an effect's.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLocalQuery$' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    // Below the UI the code reaches the browser and Node only through src/platform/.
    files: ['src/{services,repositories,database,models,utils,config}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'process', 'location', 'XMLHttpRequest', 'Worker'].map((name) => ({
          name,
          message: `reach ${name} through src/platform/`,
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^node:', message: 'Node modules are reached through src/platform/' },
            { regex: '^(fs|path|os|child_process|http|https|url|crypto|stream|worker_threads)(/|$)', message: 'Node modules are reached through src/platform/' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.d.ts'],
    plugins: { zof: { rules: { 'exports-own-name': exportsOwnName } } },
    rules: { 'zof/exports-own-name': 'error' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
