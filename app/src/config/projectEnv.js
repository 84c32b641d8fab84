// The build's environment as Expo gives it to the bundle: the shell's variables over those of the project's
// .env files for the mode. Some commands (`expo export`) read the app config before they load .env; the
// guard must judge what the bundle will get, so it reads the files the same way, with the library the
// Expo CLI itself uses, without changing process.env.

const { dirname } = require('node:path');

function expoEnv() {
  try {
    const cli = dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo')] }));
    return require(require.resolve('@expo/env', { paths: [cli] }));
  } catch {
    return require('@expo/env');
  }
}

/** `process.env` over the values of the project's `.env*` files for `mode` ("production" or "development"). */
function projectEnv(projectRoot, mode, systemEnv = process.env) {
  const env = expoEnv();
  if (!env.isEnabled()) return { ...systemEnv };
  const parsed = env.parseProjectEnv(projectRoot, { mode, silent: true, systemEnv });
  return { ...parsed.env, ...systemEnv };
}

module.exports = { projectEnv };
