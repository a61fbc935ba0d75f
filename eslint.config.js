/**
 * Builds the lint settings as one ordered list, where a later entry overrides an earlier one for
 * files both match: Expo's rules, then Prettier's switching off formatting rules, then the
 * project's own.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// An entry holding nothing but `ignores` excludes those paths from linting altogether; beside
// `files`, it narrows that entry alone.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'bench/dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'test-results/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Test support (touch simulators, router recorders, fixtures) never ships: only tests import it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/testing', '@/testing/*', '**/testing', '**/testing/*'],
              message: 'src/testing/ is for tests only; the app must not import it.',
            },
          ],
        },
      ],
    },
  },
]);
