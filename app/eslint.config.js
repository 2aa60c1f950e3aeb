// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * This preset brings its own rules and plugins, among them the import plugin that the import/order
 * rule below comes from.
 */
const expoConfig = require('eslint-config-expo/flat');

const importOrder = require('../config/importOrder.cjs');

// Entries apply in order and a later one wins for the same rule, so both rule blocks stay after
// the preset.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*'],
  },
  {
    rules: { 'import/order': ['error', importOrder] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // Jest's module factories name a module's type as `typeof import(...)`.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
]);
