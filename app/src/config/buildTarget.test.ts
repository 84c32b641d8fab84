/*
 * Feeds buildTarget made-up command lines and environments and checks what it says is about to be
 * built. The table covers the platforms and the release flag, one command per row; the second test
 * covers the flags derived from them and from the command. The environment is passed in, so the
 * NODE_ENV that Jest sets for its own process cannot change a result.
 */
import { buildTarget } from './buildTarget';

/**
 * The two leading entries stand where process.argv holds the Node binary and the script. The
 * command is found by exact match, so a path that merely ends in "expo" is not taken for one.
 */
const cli = (...args: string[]) => ['node', '/app/node_modules/.bin/expo', ...args];

describe('buildTarget', () => {
  // Expected platforms follow buildTarget's fixed order, android, ios, web, not the order typed:
  // `-p web -p android` gives ['android', 'web']. The profile in a row's environment counts only
  // because EAS_BUILD is set beside it.
  it.each<[string, string[], Record<string, string>, { platforms: string[]; production: boolean }]>([
    [
      'every --platform of an export counts',
      cli('export', '-p', 'web', '-p', 'android'),
      {},
      { platforms: ['android', 'web'], production: true },
    ],
    [
      '--platform all is every platform',
      cli('export', '--platform', 'all'),
      {},
      { platforms: ['android', 'ios', 'web'], production: true },
    ],
    [
      'an export without --platform builds every platform',
      cli('export'),
      {},
      { platforms: ['android', 'ios', 'web'], production: true },
    ],
    ['--platform=ios', cli('export', '--platform=ios'), {}, { platforms: ['ios'], production: true }],
    [
      'an export with --dev is not a release',
      cli('export', '-p', 'android', '--dev'),
      {},
      { platforms: ['android'], production: false },
    ],
    [
      'export:embed --dev false is a release',
      cli('export:embed', '--platform', 'ios', '--dev', 'false'),
      {},
      { platforms: ['ios'], production: true },
    ],
    [
      'export:embed in development',
      cli('export:embed', '--platform', 'ios', '--dev', 'true'),
      {},
      { platforms: ['ios'], production: false },
    ],
    [
      'a prebuild without --platform makes both phones',
      cli('prebuild', '--no-install'),
      {},
      { platforms: ['android', 'ios'], production: false },
    ],
    [
      'an EAS build on the production profile, which sets no NODE_ENV',
      cli('prebuild', '--no-install', '--platform', 'ios'),
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' },
      { platforms: ['ios'], production: true },
    ],
    [
      "an EAS prebuild naming no platform takes the build's",
      cli('prebuild', '--no-install'),
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' },
      { platforms: ['android'], production: true },
    ],
    [
      'an EAS development build',
      cli('prebuild', '--no-install', '--platform', 'ios'),
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' },
      { platforms: ['ios'], production: false },
    ],
    [
      'expo run:ios --configuration Release',
      cli('run:ios', '--configuration', 'Release'),
      {},
      { platforms: ['ios'], production: true },
    ],
    ['expo run:ios in debug', cli('run:ios'), {}, { platforms: ['ios'], production: false }],
    [
      'expo run:android --variant release',
      cli('run:android', '--variant', 'release'),
      {},
      { platforms: ['android'], production: true },
    ],
    [
      'NODE_ENV=production from the shell',
      cli('config'),
      { NODE_ENV: 'production' },
      { platforms: ['android', 'ios', 'web'], production: true },
    ],
  ])('%s', (_case, argv, env, expected) => {
    // toMatchObject ignores result fields a row does not name, but compares the platforms array
    // whole, so an extra platform or another order fails.
    expect(buildTarget(argv, env)).toMatchObject(expected);
  });

  it('tells which commands generate the native projects, and a phone release from a web one', () => {
    expect(buildTarget(cli('prebuild'), {}).generatesProjects).toBe(true);
    expect(buildTarget(cli('run:android'), {}).generatesProjects).toBe(true);
    expect(
      buildTarget(cli('export:embed', '--platform', 'android', '--dev', 'false'), {}).generatesProjects,
    ).toBe(false);
    // Both exports are releases, so the phone platforms alone decide: web leaves none and both
    // flags are false, while ios below sets phoneRelease but not androidRelease.
    expect(buildTarget(cli('export', '-p', 'web'), {})).toMatchObject({
      phoneRelease: false,
      androidRelease: false,
    });
    expect(buildTarget(cli('export', '-p', 'ios'), {})).toMatchObject({
      phoneRelease: true,
      androidRelease: false,
    });
  });
});
