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

/** @type {import('jest').Config} */
module.exports = {
  displayName: 'app',
  preset: 'jest-expo',
  rootDir: __dirname,
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // The native adapters' tests run in the Android and iOS projects, against the real adapters.
  testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.ts$'],
  moduleNameMapper: Object.fromEntries(
    platformModules.map((name) => [`^(.*)/platform/${name}$`, `$1/platform/${name}.fake`]),
  ),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|socket\\.io-client|engine\\.io-client|@socket\\.io/.*))',
  ],
};
