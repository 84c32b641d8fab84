#!/usr/bin/env node
// The phone builds as far as this machine can take them, without Gradle, CocoaPods or Xcode:
//   - the native modules' installed versions against the versions this Expo SDK expects (offline);
//   - the release guards, by every path (`expo export` with several platforms or `all`, `export:embed`) and
//     with settings from the shell or from `.env`: a phone release with a development or loopback setting
//     stops and names the setting, and correct settings given only in `.env` are taken;
//   - the release bundles for Android and iOS, as release builds make them (`expo export:embed --dev false
//     --bytecode`), whose source maps must hold every native platform adapter and no web or test module;
//   - the native projects generated into throw-away copies of the app, with stand-in Firebase files (one
//     platform at a time, both, and the EAS way), their Info.plist, entitlements and manifest parsed;
//   - every native adapter's test typechecked under each phone's typecheck configuration.
// Usage: node scripts/native/check.mjs [--only versions,typecheck,guards,bundles,prebuild]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const xml2js = require('xml2js');

/**
 * Two levels up from scripts/native, so the check finds the repository whatever folder it is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(root, 'app');
const fixtures = join(root, 'scripts', 'native', 'fixtures');

/** Settings a real release would carry; none of them reaches a real service here. */
export const RELEASE_ENV = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.kestrova.example/api/v1',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '6f1d2c3b-1234-4abc-8def-0123456789ab',
  EXPO_PUBLIC_FLURRY_API_KEY: 'CHECKFLURRYKEY0000000',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '000000000000-release.apps.googleusercontent.com',
};

const RELEASE_DOTENV = Object.entries(RELEASE_ENV)
  .map(([key, value]) => `${key}=${value}`)
  .join('\n');

// Steps run side by side; each keeps its lines, printed together at the end.
const failures = [];
/**
 * Gives a step its own titled list of lines, while failed checks also go into the shared
 * `failures`, which decides the summary and the exit code. A failed check doesn't throw, so the
 * step goes on to its next one.
 */
function reporter(title) {
  const lines = [title];
  return {
    lines,
    check(ok, what) {
      lines.push(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
      if (!ok) failures.push(what);
    },
  };
}

/** The shell's own settings stay out, so the check runs the same everywhere. */
function cleanEnv(extra = {}) {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_') && !key.startsWith('GOOGLE_SERVICES_') && key !== 'NODE_ENV')
      env[key] = value;
  }
  // `extra` is spread last, so a step can put back what the loop dropped: the release prebuild
  // sets NODE_ENV to production this way.
  return { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...extra };
}

function run(args, { cwd = appDir, env = {}, command = ['npx', 'expo'] } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command[0], [...command.slice(1), ...args], {
      cwd,
      env: cleanEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * The bundle and map names built here are the ones `bundles` opens again afterwards, so both
 * places must change together.
 */
function embedArgs(platform, out) {
  return [
    'export:embed',
    '--platform',
    platform,
    '--dev',
    'false',
    '--bytecode',
    '--entry-file',
    'index.ts',
    '--bundle-output',
    join(out, `index.${platform}.bundle`),
    '--assets-dest',
    join(out, 'assets'),
    '--sourcemap-output',
    join(out, `index.${platform}.map`),
  ];
}

// ---------------------------------------------------------------------------------------------------------

async function versions() {
  const { check, lines } = reporter('native module versions against the SDK');
  const semver = (await import('semver')).default;
  const expected = JSON.parse(
    readFileSync(join(root, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
  );
  const { dependencies } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  for (const name of Object.keys(dependencies).sort()) {
    // Dependencies the SDK has no expected version for, such as plain JavaScript libraries it
    // doesn't list, are skipped rather than failed.
    if (!(name in expected)) continue;
    // Looks in the app's own node_modules before the root one, the order Node resolves in, so a
    // copy nested under the app wins over a hoisted one.
    const manifest = [join(appDir, 'node_modules', name), join(root, 'node_modules', name)]
      .map((dir) => join(dir, 'package.json'))
      .find((file) => existsSync(file));
    const installed = manifest ? JSON.parse(readFileSync(manifest, 'utf8')).version : 'missing';
    // With no manifest the `&&` stops before semver sees the word "missing", and the check fails
    // with that word in its line. Otherwise the range decides: an expected ~2.1.0 takes 2.1.4 but
    // not 2.2.0.
    check(
      manifest && semver.satisfies(installed, expected[name]),
      `${name} ${installed} (expected ${expected[name]})`,
    );
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------------------

const GUARDS = [
  [
    'a plain-text remote backend',
    { EXPO_PUBLIC_API_BASE_URL: 'http://example.com/api/v1' },
    'EXPO_PUBLIC_API_BASE_URL',
  ],
  ['the loopback default backend', { EXPO_PUBLIC_API_BASE_URL: '' }, 'EXPO_PUBLIC_API_BASE_URL'],
  ['a plain-text socket', { EXPO_PUBLIC_SOCKET_URL: 'ws://10.0.2.2:8080' }, 'EXPO_PUBLIC_SOCKET_URL'],
  ['the placeholder OneSignal id', { EXPO_PUBLIC_ONESIGNAL_APP_ID: '' }, 'EXPO_PUBLIC_ONESIGNAL_APP_ID'],
  [
    'a OneSignal id that is not a UUID',
    { EXPO_PUBLIC_ONESIGNAL_APP_ID: 'kestrova-app' },
    'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  ],
  ['an empty Flurry key', { EXPO_PUBLIC_FLURRY_API_KEY: '' }, 'EXPO_PUBLIC_FLURRY_API_KEY'],
  [
    'no Google web client id (and no google-services.json naming one)',
    { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '' },
    'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  ],
  ...[
    'https://127.0.0.2/api/v1',
    'https://0.0.0.0/api/v1',
    'https://localhost./api/v1',
    'https://[::1]/api/v1',
  ].map((address) => [
    `the loopback or unspecified backend ${address}`,
    { EXPO_PUBLIC_API_BASE_URL: address },
    'EXPO_PUBLIC_API_BASE_URL',
  ]),
  [
    'an http page on loopback',
    { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://127.0.0.1:8080/privacy' },
    'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  ],
];

/** A refusal: the command failed, named the setting, printed the reason once and wrote no bundle. */
function refused({ code, output }, setting) {
  return code !== 0 && output.includes(setting) && !output.includes('Done writing bundle');
}

async function guards(work) {
  const { check, lines } = reporter('release guards (each export must refuse, naming the setting)');
  const cases = GUARDS.map(([what, patch, setting]) => ({
    label: `export:embed android refuses ${what}`,
    args: embedArgs('android', join(work, 'refused')),
    env: { ...RELEASE_ENV, ...patch },
    setting,
  }));
  cases.push(
    {
      label: 'expo export (over the air) refuses a plain-text remote backend',
      args: ['export', '--platform', 'ios', '--output-dir', join(work, 'refused-ota')],
      env: { ...RELEASE_ENV, EXPO_PUBLIC_API_BASE_URL: 'http://example.com/api/v1' },
      setting: 'EXPO_PUBLIC_API_BASE_URL',
    },
    // Every --platform counts, not only the first.
    {
      label: 'expo export -p web -p android with no settings refuses the loopback default',
      args: ['export', '-p', 'web', '-p', 'android', '--output-dir', join(work, 'refused-two')],
      env: {},
      setting: 'EXPO_PUBLIC_API_BASE_URL',
    },
    {
      label: 'expo export --platform all refuses the placeholder OneSignal id',
      args: ['export', '--platform', 'all', '--output-dir', join(work, 'refused-all')],
      env: { ...RELEASE_ENV, EXPO_PUBLIC_ONESIGNAL_APP_ID: '' },
      setting: 'EXPO_PUBLIC_ONESIGNAL_APP_ID',
    },
  );

  // Settings from .env, in a copy of the app: a wrong one is refused, correct ones alone are taken.
  const badEnv = appCopy(work, 'dotenv-bad');
  writeFileSync(
    join(badEnv, '.env'),
    RELEASE_DOTENV + '\nEXPO_PUBLIC_SOCKET_URL=ws://live.kestrova.example\n',
  );
  const goodEnv = appCopy(work, 'dotenv-good');
  writeFileSync(join(goodEnv, '.env'), RELEASE_DOTENV + '\n');
  const goodOut = join(work, 'dotenv-bundle');
  const dotenvRuns = Promise.all([
    run(['export', '--platform', 'android', '--output-dir', join(work, 'refused-dotenv')], { cwd: badEnv }),
    // `expo export` reads this config before it loads .env: the path where .env alone used to be refused.
    run(['export', '--platform', 'android', '--no-bytecode', '--output-dir', goodOut], { cwd: goodEnv }),
  ]);

  const guardApp = appCopy(work, 'guards');
  const results = await Promise.all(cases.map((c) => run(c.args, { cwd: guardApp, env: c.env })));
  cases.forEach((c, i) => check(refused(results[i], c.setting), c.label));
  const printedOnce = results.every(
    ({ output }) => output.split('\n').filter((l) => /EXPO_PUBLIC_\w+ /.test(l)).length === 1,
  );
  check(printedOnce, 'each refusal prints its reason once');

  const [bad, good] = await dotenvRuns;
  check(refused(bad, 'EXPO_PUBLIC_SOCKET_URL'), 'a plain-text socket given in .env is refused');
  const jsDir = join(goodOut, '_expo', 'static', 'js', 'android');
  const bundle = existsSync(jsDir)
    ? readdirSync(jsDir)
        .map((file) => read(join(jsDir, file)))
        .join('')
    : '';
  check(
    good.code === 0 && bundle.includes(RELEASE_ENV.EXPO_PUBLIC_API_BASE_URL),
    `correct settings given only in .env are taken and reach the bundle${good.code ? ':\n' + good.output.slice(-2000) : ''}`,
  );

  // The web client id from google-services.json when no setting gives it (an Android release configuration).
  const withFile = withFirebaseFiles(appCopy(work, 'web-client'));
  const { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: _given, ...withoutClientId } = RELEASE_ENV;
  const fromFile = await run(['config', '--type', 'public', '--json'], {
    cwd: withFile,
    env: { ...withoutClientId, NODE_ENV: 'production' },
  });
  const fixtureClientId = JSON.parse(read(join(fixtures, 'google-services.json'))).client[0].oauth_client[0]
    .client_id;
  let extra = {};
  try {
    extra = JSON.parse(fromFile.output.slice(fromFile.output.indexOf('{'))).extra ?? {};
  } catch {
    // Checked below.
  }
  check(
    fromFile.code === 0 && extra.googleWebClientId === fixtureClientId,
    "an Android release without the setting takes the web client id from google-services.json's oauth client of type 3",
  );

  // A development build keeps today's defaults: the configuration is read without complaint.
  const dev = await run(['config', '--type', 'public', '--json']);
  check(dev.code === 0, 'a development configuration accepts the defaults');
  return lines;
}

// ---------------------------------------------------------------------------------------------------------

function sourcesOf(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  // A source map may be indexed, with a nested map in each section, or flat. Wrapping a flat one
  // in an array lets the next line treat both alike.
  const sections = map.sections ? map.sections.map((s) => s.map) : [map];
  // Backslashes become slashes so that the path endings and patterns in `bundles` also match maps
  // made on Windows.
  return sections.flatMap((m) => m.sources ?? []).map((s) => s.replace(/\\/g, '/'));
}

async function bundles(work) {
  const { check, lines } = reporter('release bundles (export:embed --dev false --bytecode)');
  const adapters = readdirSync(join(appDir, 'src', 'platform'))
    .filter((file) => file.endsWith('.native.ts') && !file.endsWith('.test.ts'))
    .map((file) => `/app/src/platform/${file}`);
  const platforms = ['android', 'ios'];
  const results = await Promise.all(
    platforms.map((platform) => run(embedArgs(platform, join(work, platform)), { env: RELEASE_ENV })),
  );
  platforms.forEach((platform, i) => {
    const { code, output } = results[i];
    check(code === 0, `${platform} release bundle builds${code === 0 ? '' : ':\n' + output.slice(-3000)}`);
    if (code !== 0) return;
    const bundle = readFileSync(join(work, platform, `index.${platform}.bundle`));
    // Hermes bytecode files start with this magic number.
    check(bundle.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n, `${platform} bundle is Hermes bytecode`);
    const sources = sourcesOf(join(work, platform, `index.${platform}.map`));
    const missing = adapters.filter((adapter) => !sources.some((source) => source.endsWith(adapter)));
    check(
      missing.length === 0,
      `${platform} bundle holds every native adapter${missing.length ? ': missing ' + missing : ''}`,
    );
    const strays = sources.filter(
      (s) =>
        /\/app\/src\/.*\.(web|fake|test)\.tsx?$/.test(s) ||
        /\/app\/src\/(.*\/)?testing\//.test(s) ||
        /\/app\/test\//.test(s) ||
        /\/node_modules\/react-native-web\//.test(s),
    );
    check(
      strays.length === 0,
      `${platform} bundle holds no web, fake or test module${strays.length ? ': ' + strays.slice(0, 5) : ''}`,
    );
    // The settings come checked when the bundle was made (app/metro.transformer.js): the release's own
    // values are in it, and the rules that check them are not.
    const rules = sources.filter((s) => s.endsWith('/app/src/config/validateSettings.js'));
    check(
      rules.length === 0 && bundle.includes(RELEASE_ENV.EXPO_PUBLIC_ONESIGNAL_APP_ID),
      `${platform} bundle holds the release's settings, checked when it was made${rules.length ? ': ' + rules[0] + ' is in it' : ''}`,
    );
    // notifee's checks of iOS-only options, which cannot run on Android, stay out of its bundle
    // (app/metro.config.js; a notifee other than the one read there brings them back, and this says so).
    if (platform === 'android') {
      const iosOnly = [
        'validateIOSPermissions',
        'validateIOSCategory',
        'validateIOSAttachment',
        'validateIOSCommunicationInfo',
      ].filter((name) =>
        sources.some(
          (s) =>
            s.endsWith(`/@notifee/react-native/dist/validators/${name}.js`) ||
            s.endsWith(`/iosCommunicationInfo/${name}.js`),
        ),
      );
      check(
        iosOnly.length === 0,
        `android bundle leaves out notifee's checks of iOS-only options${iosOnly.length ? ': ' + iosOnly : ''}`,
      );
    }
    // The YouTube player's event emitter is socket.io's (app/src/libraries/events.ts), not Node's as a package.
    const nodeEvents = sources.filter((s) => /\/node_modules\/events\//.test(s));
    check(
      nodeEvents.length === 0 && sources.some((s) => s.endsWith('/app/src/libraries/events.ts')),
      `${platform} bundle has one event emitter, socket.io's, for the YouTube player too${nodeEvents.length ? ': ' + nodeEvents[0] + ' is in it' : ''}`,
    );
    // valibot and TanStack Query come as the parts the app lists (app/metro.transformer.js), not whole.
    const trimmed = ['app/src/libraries/valibot.ts', 'app/src/libraries/reactQuery.ts'];
    const whole = sources.filter((s) =>
      /\/node_modules\/(valibot|@tanstack\/(react-query|query-core))\//.test(s),
    );
    check(
      trimmed.every((module) => sources.some((s) => s.endsWith('/' + module))) && whole.length === 0,
      `${platform} bundle holds the listed parts of valibot and TanStack Query, not the libraries${whole.length ? ': ' + whole.slice(0, 3) : ''}`,
    );
  });
  return lines;
}

// ---------------------------------------------------------------------------------------------------------

/** A copy of the app beside the repository's packages, so prebuild can write into it freely. */
function appCopy(work, name) {
  const dir = join(work, name);
  cpSync(appDir, join(dir, 'app'), {
    recursive: true,
    filter: (source) => {
      const rel = relative(appDir, source).split(/[\\/]/)[0];
      // A developer's own .env files stay out too: each copy gets the settings its check gives it.
      return (
        !['node_modules', 'android', 'ios', '.expo', 'dist', 'native'].includes(rel) &&
        !rel.startsWith('.env')
      );
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (existsSync(join(appDir, 'node_modules')))
    symlinkSync(join(appDir, 'node_modules'), join(dir, 'app', 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), readFileSync(join(root, 'package.json')));
  return join(dir, 'app');
}

/** Puts the stand-in Firebase files of the given platforms where the app looks for them. */
function withFirebaseFiles(app, platforms = ['android', 'ios']) {
  const names = { android: 'google-services.json', ios: 'GoogleService-Info.plist' };
  mkdirSync(join(app, 'native'), { recursive: true });
  for (const platform of platforms)
    cpSync(join(fixtures, names[platform]), join(app, 'native', names[platform]));
  return app;
}

/**
 * A missing file reads as empty text, so a check that looks for something fails instead of
 * throwing. Checks that something is absent must also test for '', or a file that was never
 * generated would pass.
 */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

function parsePlist(file) {
  try {
    return plist.parse(read(file));
  } catch {
    return {};
  }
}

async function parseManifest(file) {
  try {
    return (await xml2js.parseStringPromise(read(file))).manifest;
  } catch {
    return {};
  }
}

const attr = (node, name) => node?.$?.[name];
const actionsOf = (component) =>
  (component['intent-filter'] ?? []).flatMap((filter) =>
    (filter.action ?? []).map((a) => attr(a, 'android:name')),
  );

/** The services and receivers of a manifest that take FCM messages, by class name. */
function fcmComponents(manifest) {
  const application = manifest?.application?.[0] ?? {};
  return [...(application.service ?? []), ...(application.receiver ?? [])]
    .filter((component) =>
      actionsOf(component).some(
        (action) =>
          action === 'com.google.firebase.MESSAGING_EVENT' ||
          action === 'com.google.android.c2dm.intent.RECEIVE',
      ),
    )
    .map((component) => attr(component, 'android:name'));
}

async function prebuild(work) {
  const { check, lines } = reporter('native projects (expo prebuild --no-install in throw-away copies)');
  const bare = appCopy(work, 'no-firebase');
  const iosOnlyFile = withFirebaseFiles(appCopy(work, 'ios-file-only'), ['ios']);
  const androidOnly = withFirebaseFiles(appCopy(work, 'android-only'), ['android']);
  const iosOnly = withFirebaseFiles(appCopy(work, 'ios-only'), ['ios']);
  const dev = withFirebaseFiles(appCopy(work, 'dev'));
  const release = withFirebaseFiles(appCopy(work, 'release'));
  const eas = withFirebaseFiles(appCopy(work, 'eas'));
  const prebuildArgs = (platform) => ['prebuild', '--no-install', '--platform', platform];
  const [missing, missingAndroid, androidOnlyRun, iosOnlyRun, devRun, releaseRun, easRun] = await Promise.all(
    [
      run(prebuildArgs('all'), { cwd: bare }),
      run(prebuildArgs('android'), { cwd: iosOnlyFile }),
      run(prebuildArgs('android'), { cwd: androidOnly }),
      run(prebuildArgs('ios'), { cwd: iosOnly }),
      run(prebuildArgs('all'), { cwd: dev }),
      run(prebuildArgs('ios'), { cwd: release, env: { ...RELEASE_ENV, NODE_ENV: 'production' } }),
      // As an EAS build of the production profile runs it: its variables, and no NODE_ENV.
      run(prebuildArgs('ios'), {
        cwd: eas,
        env: {
          ...RELEASE_ENV,
          EAS_BUILD: 'true',
          EAS_BUILD_PLATFORM: 'ios',
          EAS_BUILD_PROFILE: 'production',
        },
      }),
    ],
  );

  const names = [
    'google-services.json',
    'GoogleService-Info.plist',
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICES_PLIST',
  ];
  check(
    missing.code !== 0 && names.every((t) => missing.output.includes(t)),
    'without the Firebase files prebuild stops, naming both files and both settings',
  );
  check(
    missing.output.split('The native projects need').length === 2,
    `the refusal is printed once${missing.output.split('The native projects need').length === 2 ? '' : ':\n' + missing.output.slice(-1500)}`,
  );
  check(
    !existsSync(join(bare, 'android')) && !existsSync(join(bare, 'ios')),
    'a refused prebuild leaves no android/ or ios/ folder behind',
  );
  check(
    missingAndroid.code !== 0 &&
      missingAndroid.output.includes('google-services.json') &&
      !missingAndroid.output.includes('GoogleService-Info.plist') &&
      !existsSync(join(iosOnlyFile, 'android')),
    'an Android prebuild without google-services.json stops, naming only its own file, before making android/',
  );
  check(
    androidOnlyRun.code === 0 && existsSync(join(androidOnly, 'android', 'app', 'build.gradle')),
    `an Android prebuild needs only google-services.json${androidOnlyRun.code ? ':\n' + androidOnlyRun.output.slice(-2000) : ''}`,
  );
  check(
    iosOnlyRun.code === 0 && existsSync(join(iosOnly, 'ios', 'Kestrova', 'Info.plist')),
    `an iOS prebuild needs only GoogleService-Info.plist${iosOnlyRun.code ? ':\n' + iosOnlyRun.output.slice(-2000) : ''}`,
  );

  check(
    devRun.code === 0,
    `prebuild for Android and iOS succeeds${devRun.code ? ':\n' + devRun.output.slice(-3000) : ''}`,
  );
  const gradle = read(join(dev, 'android', 'app', 'build.gradle'));
  check(
    /apply plugin: ["']com\.google\.gms\.google-services["']/.test(gradle),
    'Android applies the Google services plugin',
  );
  check(
    /versionCode 1\b/.test(gradle) && /versionName "1\.0\.0"/.test(gradle),
    'Android takes the version from the app config',
  );
  const manifest = await parseManifest(join(dev, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const permissions = (manifest['uses-permission'] ?? [])
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name'));
  check(
    permissions.includes('android.permission.POST_NOTIFICATIONS'),
    'Android declares the notification permission',
  );
  for (const blocked of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    check(
      manifest.application !== undefined && !permissions.includes(`android.permission.${blocked}`),
      `Android does not ask for ${blocked}`,
    );
  }
  const activities = manifest.application?.[0]?.activity ?? [];
  const schemes = activities.flatMap((a) =>
    (a['intent-filter'] ?? []).flatMap((f) => (f.data ?? []).map((d) => attr(d, 'android:scheme'))),
  );
  check(schemes.includes('kestrova'), 'Android opens kestrova:// links');
  // FCM messages reach React Native Firebase's messaging service and receiver (from its library manifest),
  // which hand them to the foreground listener or the background handler; the app adds no second one.
  const firebaseManifest = await parseManifest(
    join(
      root,
      'node_modules',
      '@react-native-firebase',
      'messaging',
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    ),
  );
  check(
    fcmComponents(manifest).length === 0 &&
      ['.ReactNativeFirebaseMessagingService', '.ReactNativeFirebaseMessagingReceiver'].every((name) =>
        fcmComponents(firebaseManifest).includes(name),
      ),
    "Android: FCM messages go to React Native Firebase's service and receiver, and the app declares no other",
  );
  const colors = read(join(dev, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'));
  check(
    /splashscreen_background">#1F212C</i.test(colors),
    'Android splash screen on the app background colour',
  );

  const info = parsePlist(join(dev, 'ios', 'Kestrova', 'Info.plist'));
  const reversedClientId = parsePlist(join(fixtures, 'GoogleService-Info.plist')).REVERSED_CLIENT_ID;
  const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check(urlSchemes.includes('kestrova'), 'iOS URL scheme of the app');
  check(
    Boolean(reversedClientId) && urlSchemes.includes(reversedClientId),
    "iOS URL scheme of Google's reversed client id",
  );
  check(
    (info.UIBackgroundModes ?? []).includes('remote-notification'),
    'iOS background remote notifications',
  );
  check(Object.keys(info).length > 0 && !('NSFaceIDUsageDescription' in info), 'iOS carries no Face ID text');
  // Firebase's delegate proxy on, and React Native Firebase's foreground presentation options empty: a
  // signal arriving in the foreground goes to the app's listener, which shows the one in-app notice.
  const firebaseJson = JSON.parse(read(join(appDir, 'firebase.json')) || '{}')['react-native'] ?? {};
  check(
    info.FirebaseAppDelegateProxyEnabled === true &&
      Array.isArray(firebaseJson.messaging_ios_foreground_presentation_options) &&
      firebaseJson.messaging_ios_foreground_presentation_options.length === 0,
    'iOS: Firebase owns the notification delegate and presents nothing itself in the foreground',
  );
  const podProps = JSON.parse(read(join(dev, 'ios', 'Podfile.properties.json')) || '{}');
  check(podProps['ios.useFrameworks'] === 'dynamic', 'iOS links the pods as dynamic frameworks');
  const pbxproj = read(join(dev, 'ios', 'Kestrova.xcodeproj', 'project.pbxproj'));
  check(pbxproj !== '' && !/\bundefined\b/.test(pbxproj), 'the Xcode project holds no literal "undefined"');
  const apsEnvironment = (app) =>
    parsePlist(join(app, 'ios', 'Kestrova', 'Kestrova.entitlements'))['aps-environment'];
  check(
    apsEnvironment(dev) === 'development',
    'a development prebuild uses the development APNs environment',
  );

  check(
    releaseRun.code === 0,
    `release prebuild for iOS succeeds${releaseRun.code ? ':\n' + releaseRun.output.slice(-3000) : ''}`,
  );
  check(apsEnvironment(release) === 'production', 'a release prebuild uses the production APNs environment');
  check(
    easRun.code === 0 && apsEnvironment(eas) === 'production',
    `an EAS production prebuild (no NODE_ENV) uses the production APNs environment${easRun.code ? ':\n' + easRun.output.slice(-2000) : ''}`,
  );
  return lines;
}

// ---------------------------------------------------------------------------------------------------------

/** Every native adapter's test is part of both phones' typecheck, and both pass. */
async function typecheck() {
  const { check, lines } = reporter('per-platform typechecks (native adapters and their tests)');
  const tests = readdirSync(join(appDir, 'src', 'platform')).filter((f) => f.endsWith('.native.test.ts'));
  for (const platform of ['android', 'ios']) {
    const config = join(appDir, `tsconfig.${platform}.json`);
    const listed = await run(['-p', config, '--listFilesOnly'], { command: ['npx', 'tsc'] });
    const missingTests = tests.filter((t) => !listed.output.includes(`/app/src/platform/${t}`));
    check(
      listed.code === 0 && missingTests.length === 0,
      `the ${platform} typecheck covers every *.native.test.ts${missingTests.length ? ': missing ' + missingTests : ''}`,
    );
    const result = await run(['-p', config], { command: ['npx', 'tsc'] });
    check(
      result.code === 0,
      `the ${platform} typecheck passes${result.code ? ':\n' + result.output.slice(-2000) : ''}`,
    );
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------------------

const steps = { versions, typecheck, guards, bundles, prebuild };
const onlyAt = process.argv.indexOf('--only');
const chosen = onlyAt > 0 ? process.argv[onlyAt + 1].split(',') : Object.keys(steps);
const work = mkdtempSync(join(tmpdir(), 'kestrova-native-'));
const started = Date.now();
try {
  // Guards and bundles share the app folder's Metro cache, so they take turns; the other steps run beside them.
  const side = chosen
    .filter((name) => name === 'versions' || name === 'prebuild' || name === 'typecheck')
    .map((name) => steps[name](work));
  const inTurn = [];
  for (const name of chosen.filter((n) => n === 'guards' || n === 'bundles'))
    inTurn.push(await steps[name](work));
  for (const lines of [...(await Promise.all(side)), ...inTurn]) console.log(lines.join('\n'));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(
  `native check: ${failures.length ? failures.length + ' failed' : 'all passed'} in ${Math.round((Date.now() - started) / 1000)} s`,
);
process.exit(failures.length ? 1 : 0);
