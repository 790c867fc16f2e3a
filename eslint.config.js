const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tests = ['**/*.test.{ts,tsx}', 'src/test/**'];

// Expo's packages speak to the phone, so only src/platform may import them. The icon sets of
// @expo/vector-icons are fonts drawn as text, with no native module behind them: plain UI.
const expoModules = {
  group: ['expo', 'expo/*', 'expo-*', '@expo/*', '!@expo/vector-icons', '!@expo/vector-icons/*'],
  message: 'Expo modules are imported only in src/platform; use the platform interface.',
};
// Screens are reached by route name; only src/app/screens/registry.tsx imports them. A module of
// several screens (`*Screens.tsx`) may put together the screens of its own folder.
const screenFiles = {
  group: ['**/*Screen', '**/*Screens', '**/AccountTab', '**/BottomTabBar'],
  caseSensitive: true,
  message: 'Only the route registry (src/app/screens/registry.tsx) imports screens; navigate by route name.',
};
// The shell sits on top: the floors below may read the route table's types, nothing more.
const shellTypes = {
  group: ['@/app/routes'],
  allowTypeImports: true,
  message: 'Only types come from the route table.',
};
const shell = {
  group: ['@/app/*', '!@/app/routes'],
  message: 'The shell (src/app) sits on top; nothing below imports it.',
};

const restrict = (...patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.tools/**',
      'android/**',
      'ios/**',
      'server/provider/media/**',
      'e2e/output/**',
    ],
  },
  {
    // The log module is the one way out for diagnostics: it redacts credentials.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/base/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The app runs on Hermes and in browsers: no Node globals; build values come from buildSettings.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/**/*.node.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['process', 'Buffer', '__dirname', '__filename', 'global'].map((name) => ({
          name,
          message: 'The app has no Node globals: use the platform layer (buildSettings for build values).',
        })),
      ],
    },
  },
  {
    // One hook installs back-key handling for as long as a screen is mounted.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='backKey'][property.name='addHandler']",
          message: 'Use useBackKey(handler) from @/platform/backKey/useBackKey.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/platform/**', 'src/app/**', 'src/**/*Screens.tsx'],
    rules: restrict(expoModules, screenFiles, shellTypes, shell),
  },
  {
    files: ['src/**/*Screens.tsx'],
    ignores: tests,
    rules: restrict(expoModules, shellTypes, shell),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: restrict(screenFiles, shellTypes, shell),
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/app/screens/registry.tsx'],
    rules: restrict(expoModules, screenFiles),
  },
  {
    files: ['src/app/screens/registry.tsx'],
    rules: restrict(expoModules),
  },
  {
    files: [...tests, 'e2e/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
