// The platform adapters under the Android and the iOS presets: each resolves its own platform's files, and
// the outside SDKs are replaced at the module boundary by the tests themselves (no fakes mapped in).
const { join } = require('node:path');

const { moduleNameMapper, transformIgnorePatterns } = require('./jest.config.js');

const TEST_SUPPORT = '^@test/(.*)$';

const repoRoot = join(__dirname, '..');

function nativeProject(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset.js`);
  // The platform presets leave Babel to find its config from the project's root, which is the app folder;
  // the repository's babel.config.js lives one level up.
  const transform = Object.fromEntries(
    Object.entries(preset.transform).map(([pattern, transformer]) =>
      Array.isArray(transformer) && transformer[0] === 'babel-jest'
        ? [
            pattern,
            [
              'babel-jest',
              { ...transformer[1], root: repoRoot, configFile: join(repoRoot, 'babel.config.js') },
            ],
          ]
        : [pattern, transformer],
    ),
  );
  /** @type {import('jest').Config} */
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    rootDir: __dirname,
    transform,
    testMatch: ['<rootDir>/src/**/*.native.test.ts'],
    // The tests' `@test/…` imports (test support); the platform modules themselves stay the real ones here.
    moduleNameMapper: { [TEST_SUPPORT]: moduleNameMapper[TEST_SUPPORT] },
    transformIgnorePatterns,
  };
}

module.exports = { nativeProject };
