// Flat config: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Node-side code: the backend, scripts, benchmarks, journeys and build plugins.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'plugins/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ['dist/*', '.cache/*', '.expo/*', '.data/*', 'node_modules/*', 'bench/.out/*'],
  },
]);
