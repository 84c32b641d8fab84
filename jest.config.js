/** @type {import('jest').Config} */
module.exports = {
  // A cold transform cache (a fresh clone in CI) makes the first render of a screen take seconds.
  testTimeout: 30000,
  projects: [
    '<rootDir>/app/jest.config.js',
    '<rootDir>/app/jest.android.config.js',
    '<rootDir>/app/jest.ios.config.js',
  ],
};
