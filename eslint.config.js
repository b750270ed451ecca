/*
 * Lint settings build up from general to specific: the recommended sets first, then globals and
 * unused-variable handling for all scripts, then hook and import-layer rules for src alone. Where
 * two entries set the same rule for a file, the later one wins, so order matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import kalmoraLayers from './eslint/layers.js';

/**
 * Derived from the config's own location, so the layer rule works whichever folder ESLint starts
 * in.
 */
const srcRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'playwright-report', 'test-results', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, kalmora: kalmoraLayers },
    rules: {
      'kalmora/layers': ['error', { srcRoot }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
