/** Browser journeys against the reference backend and the web build. */
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.e2e.ts'],
  globalSetup: '<rootDir>/support/globalSetup.ts',
  globalTeardown: '<rootDir>/support/globalTeardown.ts',
  setupFilesAfterEnv: ['<rootDir>/support/cspCheck.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: false, presets: ['babel-preset-expo'] }] },
  moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
  testTimeout: 90_000,
  maxWorkers: 4,
};
