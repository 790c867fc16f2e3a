const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'dist-e2e/**', 'dist-e2e-*/**', 'node_modules/**', '.tools/**', 'android/**', 'ios/**', 'server/provider/media/**', 'e2e/output/**'],
  },
  {
    // The log module is the one way out for diagnostics: it redacts credentials.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/base/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'src/test/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly' } },
  },
]);
