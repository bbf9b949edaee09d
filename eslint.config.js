import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import layers from './eslint/layers.js';
import pageScripts from './eslint/pageScripts.js';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'public/', 'eslint/fixtures/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/one-way': 'error', 'layers/no-circle': 'error' },
  },
  {
    // What the benchmarks and scripts run through their TypeScript runner; the browser tests'
    // runner adds no such helper.
    files: ['bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['e2e/**/*.test.ts'],
    plugins: { pageScripts },
    rules: { 'pageScripts/no-named-in-page': 'error' },
  },
);
