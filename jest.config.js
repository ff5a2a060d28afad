/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  resolver: '<rootDir>/jest.resolver.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  clearMocks: true,
  // This checkout's own cache: a cache cleared by another checkout on the
  // same machine cannot pull it from under a run here.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  // A cold transform cache on a busy machine makes the first rendering test of
  // a file take many seconds; nothing in the suite waits on real time, so a
  // generous limit only turns a hang into a failure.
  testTimeout: 120000,
};
