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
    files: [
      'scripts/**/*.js',
      'plugins/**/*.js',
      'preview/*.js',
      'e2e/*.js',
      '*.config.js',
      'jest.resolver.js',
      'page/build.cjs',
    ],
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
        QuorvanePageBridge: 'readonly',
      },
    },
    rules: { 'no-var': 'off' },
  },
  {
    // Compiled as a web team's page, in a project that the package test makes
    // around it with the package installed.
    files: ['page/test/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // A web team's app and its jest tests, run in a project of their own with
    // the packed package installed.
    files: ['page/test/webApp/*.js'],
    languageOptions: {
      globals: {
        ...nodeGlobals,
        window: 'readonly',
        ...Object.fromEntries(['test', 'expect', 'afterEach'].map((name) => [name, 'readonly'])),
      },
    },
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-web/*',
      '.expo/*',
      'node_modules/*',
      'page/dist/*',
      'preview/sample/lib/*',
    ],
  },
]);
