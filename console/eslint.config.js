/*
 * Lints the console with the recommended JavaScript and TypeScript rules; TypeScript files must
 * also mark type-only imports and keep the shared import order.
 */
import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

import importOrder from '../config/importOrder.cjs';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/order': ['error', importOrder],
    },
  },
);
