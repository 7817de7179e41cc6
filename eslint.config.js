const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e-artifacts/*', 'node_modules/*'],
  },
  {
    files: ['scripts/**/*.js', 'bench/**/*.js', 'test/*.js', '*.config.js', 'e2e/*.config.js'],
    languageOptions: { globals: globals.node },
  },
]);
