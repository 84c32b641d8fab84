const platformModules = [
  'pushMessaging',
  'pushProvider',
  'analytics',
  'localNotifications',
  'googleSignIn',
  'phoneNumberHint',
  'share',
  'urlOpener',
  'tokenStore',
];

// Test support lives outside src, in app/test (fakes, fixtures, harnesses); tests import it as `@test/…`.
const testSupport = { '^@test/(.*)$': '<rootDir>/test/$1' };

/** @type {import('jest').Config} */
module.exports = {
  displayName: 'app',
  preset: 'jest-expo',
  rootDir: __dirname,
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  testMatch: ['<rootDir>/{src,test}/**/*.test.ts', '<rootDir>/{src,test}/**/*.test.tsx'],
  // The native adapters' tests run in the Android and iOS projects, against the real adapters.
  testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$'],
  // Every import of a platform module gets its fake (test/fakes/platform), the tests' own imports of it too.
  moduleNameMapper: {
    ...testSupport,
    ...Object.fromEntries(
      platformModules.map((name) => [`^(.*)/platform/${name}$`, `<rootDir>/test/fakes/platform/${name}`]),
    ),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|socket\\.io-client|engine\\.io-client|@socket\\.io/.*))',
  ],
};
