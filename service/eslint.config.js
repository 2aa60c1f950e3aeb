/*
 * Lints the service's TypeScript and JavaScript with the recommended rule sets, then adds import
 * rules for `.ts` files, whose import order comes from a config shared outside the service folder.
 */
import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

import importOrder from '../config/importOrder.cjs';

/**
 * Later entries override earlier ones, so the project's own rules stay last; parameters starting
 * with `_` may go unused.
 */
export default tseslint.config(
  { ignores: ['.data/**', 'node_modules/**', 'dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    plugins: { import: importPlugin },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import/order': ['error', importOrder],
    },
  },
);
