// What the Expo command that is reading the app config is about to make, from its command line and
// environment: which platforms, whether a release, whether native projects are generated. Plain CommonJS for
// app.config.ts, which Node runs before Expo has set NODE_ENV for some commands. Types in buildTarget.d.ts.

const PHONES = ['android', 'ios'];
const ALL = ['android', 'ios', 'web'];
const COMMANDS = ['export', 'export:embed', 'prebuild', 'run:android', 'run:ios', 'config', 'start'];

/** The value of an option given as `--name value`, `--name=value` or by its short alias, each time it is given. */
function optionValues(argv, names) {
  const values = [];
  argv.forEach((arg, i) => {
    for (const name of names) {
      if (arg === name && i + 1 < argv.length) values.push(argv[i + 1]);
      else if (arg.startsWith(name + '=')) values.push(arg.slice(name.length + 1));
    }
  });
  return values;
}

function commandOf(argv) {
  return argv.find((arg) => COMMANDS.includes(arg));
}

/** Every platform the command names (`all` is every one); the command's own default when it names none. */
function platformsOf(argv, command, env) {
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  const named = optionValues(argv, ['--platform', '-p']).flatMap((value) => value.split(','));
  if (named.length === 0 && env.EAS_BUILD_PLATFORM) named.push(env.EAS_BUILD_PLATFORM);
  if (named.length === 0 || named.includes('all')) return command === 'prebuild' ? PHONES : ALL;
  return ALL.filter((platform) => named.includes(platform));
}

// `expo export` makes a release bundle unless given --dev; `expo export:embed` (what the Gradle and Xcode
// release builds run) with --dev false. Both read this config before they set NODE_ENV.
function releaseExport(argv, command) {
  if (command === 'export') {
    return !argv.some((arg) => arg === '--dev' || (arg.startsWith('--dev=') && arg !== '--dev=false'));
  }
  if (command === 'export:embed') return optionValues(argv, ['--dev']).includes('false');
  return false;
}

// A release made on a developer's machine: `expo run:ios --configuration Release`,
// `expo run:android --variant release`.
function releaseRun(argv, command) {
  if (command === 'run:ios') return optionValues(argv, ['--configuration']).some((c) => /release/i.test(c));
  if (command === 'run:android') return optionValues(argv, ['--variant']).some((v) => /release/i.test(v));
  return false;
}

/**
 * What is being built. `production`: a release (a release bundle, a release build, or an EAS build on any
 * profile but "development", which sets no NODE_ENV); `generatesProjects`: the command writes android/ or
 * ios/ (prebuild, and the run commands, which prebuild first).
 */
function buildTarget(argv, env) {
  const command = commandOf(argv);
  const platforms = platformsOf(argv, command, env);
  const easProfile = env.EAS_BUILD === 'true' || env.EAS_BUILD === '1' ? env.EAS_BUILD_PROFILE : undefined;
  const production =
    env.NODE_ENV === 'production' ||
    env.CI_RELEASE === '1' ||
    releaseExport(argv, command) ||
    releaseRun(argv, command) ||
    Boolean(easProfile && easProfile !== 'development');
  const phones = platforms.filter((platform) => PHONES.includes(platform));
  return {
    command,
    platforms,
    production,
    phoneRelease: production && phones.length > 0,
    androidRelease: production && phones.includes('android'),
    generatesProjects: command === 'prebuild' || command === 'run:android' || command === 'run:ios',
    phones,
  };
}

module.exports = { buildTarget };
