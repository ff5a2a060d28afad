const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const nodeGlobals = {
  Buffer: 'readonly',
  __dirname: 'readonly',
  console: 'readonly',
  module: 'writable',
  process: 'readonly',
  require: 'readonly',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: ['scripts/**/*.js', 'plugins/**/*.js', 'preview/*.js', 'e2e/*.js', '*.config.js'],
    ignores: ['preview/shim.js'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['**/*.test.js'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'describe',
          'it',
          'test',
          'expect',
          'jest',
          'beforeAll',
          'afterAll',
          'beforeEach',
          'afterEach',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    // Scripts that run in hosted pages, written for old web views too.
    files: ['preview/shim.js', 'preview/sample/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        window: 'readonly',
        document: 'readonly',
        location: 'readonly',
        performance: 'readonly',
        __CONFIG__: 'readonly',
      },
    },
    rules: { 'no-var': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-web/*', '.expo/*', 'node_modules/*'],
  },
]);
