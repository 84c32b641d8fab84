#!/usr/bin/env node
// The phone builds as far as this machine can take them, without Gradle, CocoaPods or Xcode:
//   - the native modules' installed versions against the versions this Expo SDK expects (offline);
//   - the release guards: a phone release export with a development setting stops and names the setting;
//   - the release bundles for Android and iOS, as release builds make them (`expo export:embed --dev false
//     --bytecode`), whose source maps must hold every native platform adapter and no web or test module;
//   - the native projects generated into a throw-away copy of the app, with stand-in Firebase files, and what
//     they must contain.
// Usage: node scripts/native/check.mjs [--only versions,guards,bundles,prebuild]
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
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
};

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

/**
 * Runs one Expo command and resolves with its exit code and combined output, also when the command
 * fails. Callers must test `code` themselves, and the guard checks depend on this because there a
 * failure is the wanted result.
 */
function run(args, { cwd = appDir, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: cleanEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // `close` comes after both output streams have ended, unlike `exit`, so `output` is complete
    // when the checks search it.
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
  ['an empty Flurry key', { EXPO_PUBLIC_FLURRY_API_KEY: '' }, 'EXPO_PUBLIC_FLURRY_API_KEY'],
];

/**
 * Breaks one setting at a time on top of the valid RELEASE_ENV, so a refusal can be tied to that
 * setting. For the empty Flurry key, the backend address and the OneSignal id stay valid and only
 * the key is blank.
 */
async function guards(work) {
  const { check, lines } = reporter('release guards (each export must refuse, naming the setting)');
  const cases = GUARDS.map(([what, patch, setting]) => ({
    label: `export:embed android refuses ${what}`,
    args: embedArgs('android', join(work, 'refused')),
    env: { ...RELEASE_ENV, ...patch },
    setting,
  }));
  // The same bad address as the first guard, but through `expo export`, a separate command that
  // has to refuse on its own.
  cases.push({
    label: 'expo export (over the air) refuses a plain-text remote backend',
    args: ['export', '--platform', 'ios', '--output-dir', join(work, 'refused-ota')],
    env: { ...RELEASE_ENV, EXPO_PUBLIC_API_BASE_URL: 'http://example.com/api/v1' },
    setting: 'EXPO_PUBLIC_API_BASE_URL',
  });
  // Promise.all keeps the order of `cases`, whichever export ends first, so `results[i]` belongs
  // to `cases[i]`.
  const results = await Promise.all(cases.map((c) => run(c.args, { env: c.env })));
  cases.forEach((c, i) => {
    const { code, output } = results[i];
    // A non-zero exit alone would also accept an unrelated crash. The output must name the setting
    // too, and must not report a written bundle, which would mean the guard spoke too late.
    check(code !== 0 && output.includes(c.setting) && !output.includes('Done writing bundle'), c.label);
  });
  // A development build keeps today's defaults: the configuration is read without complaint.
  const dev = await run(['config', '--type', 'public', '--json']);
  // This run passes no settings, and `cleanEnv` removed the shell's EXPO_PUBLIC_ ones, so the
  // configuration falls back to its defaults.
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
  // Read from the folder, not from a fixed list, so a new `.native.ts` adapter is required in both
  // bundles as soon as it exists.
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
    // Leaves this platform only. Without the return, reading a bundle that was not written would
    // throw and end the whole check, hiding the other results.
    if (code !== 0) return;
    const bundle = readFileSync(join(work, platform, `index.${platform}.bundle`));
    // Hermes bytecode files start with this magic number.
    check(bundle.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n, `${platform} bundle is Hermes bytecode`);
    const sources = sourcesOf(join(work, platform, `index.${platform}.map`));
    // Compares path endings, because the map may put a different prefix before /app/src/platform/.
    const missing = adapters.filter((adapter) => !sources.some((source) => source.endsWith(adapter)));
    check(
      missing.length === 0,
      `${platform} bundle holds every native adapter${missing.length ? ': missing ' + missing : ''}`,
    );
    // Finds modules that belong to the browser or to tests. A source ending in
    // /app/src/a/b.web.tsx is caught by its suffix, while the testing and test folders are caught
    // whatever their files are called.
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
  });
  return lines;
}

// ---------------------------------------------------------------------------------------------------------

/** A copy of the app beside the repository's packages, so prebuild can write into it freely. */
function appCopy(work, name) {
  const dir = join(work, name);
  cpSync(appDir, join(dir, 'app'), {
    recursive: true,
    // Tests only the first path segment below the app: app/native is left out, but a folder such
    // as app/src/native is copied. The app folder itself gives an empty segment and passes, which
    // it must, since refusing it would copy nothing.
    filter: (source) => {
      const rel = relative(appDir, source).split(/[\\/]/)[0];
      return !['node_modules', 'android', 'ios', '.expo', 'dist', 'native'].includes(rel);
    },
  });
  // Linked instead of copied, one level above the app as in the repository, so module lookup from
  // the copy climbs to the same packages.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (existsSync(join(appDir, 'node_modules')))
    symlinkSync(join(appDir, 'node_modules'), join(dir, 'app', 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), readFileSync(join(root, 'package.json')));
  return join(dir, 'app');
}

/**
 * Fills the `native` folder that `appCopy` leaves out, so the copy holds the fixtures and not
 * whatever the working app has there. Returns the path so the calls can be nested.
 */
function withFirebaseFiles(app) {
  cpSync(fixtures, join(app, 'native'), { recursive: true });
  return app;
}

/**
 * A missing file reads as empty text, so a check that looks for something fails instead of
 * throwing. Checks that something is absent must also test for '', or a file that was never
 * generated would pass.
 */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

async function prebuild(work) {
  const { check, lines } = reporter('native projects (expo prebuild --no-install in a throw-away copy)');
  // Each run gets its own copy because prebuild writes the native folders into its working
  // directory and the three runs overlap. This copy stays without Firebase files to provoke the
  // refusal.
  const bare = appCopy(work, 'no-firebase');
  const dev = withFirebaseFiles(appCopy(work, 'dev'));
  const release = withFirebaseFiles(appCopy(work, 'release'));
  const [missing, devRun, releaseRun] = await Promise.all([
    run(['prebuild', '--no-install', '--platform', 'android'], { cwd: bare }),
    run(['prebuild', '--no-install', '--platform', 'all'], { cwd: dev }),
    run(['prebuild', '--no-install', '--platform', 'ios'], {
      cwd: release,
      env: { ...RELEASE_ENV, NODE_ENV: 'production' },
    }),
  ]);

  // `cleanEnv` drops the GOOGLE_SERVICES_ variables, so a developer's own settings can't supply
  // the files and turn this expected failure into a success.
  check(
    missing.code !== 0 &&
      [
        'google-services.json',
        'GoogleService-Info.plist',
        'GOOGLE_SERVICES_JSON',
        'GOOGLE_SERVICES_PLIST',
      ].every((t) => missing.output.includes(t)),
    'without the Firebase files prebuild stops, naming both files and both settings',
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
  // The `\b` keeps versionCode 12 from passing as 1.
  check(
    /versionCode 1\b/.test(gradle) && /versionName "1\.0\.0"/.test(gradle),
    'Android takes the version from the app config',
  );
  const manifest = read(join(dev, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  check(
    /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/.test(manifest),
    'Android declares the notification permission',
  );
  for (const blocked of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    // The lookahead stays inside one tag and skips entries marked tools:node="remove", since those
    // take the permission out of the merged manifest instead of asking for it.
    const declared = new RegExp(
      `<uses-permission android:name="android\\.permission\\.${blocked}"(?![^>]*tools:node="remove")[^>]*>`,
    );
    check(manifest !== '' && !declared.test(manifest), `Android does not ask for ${blocked}`);
  }
  check(/android:scheme="kestrova"/.test(manifest), 'Android opens kestrova:// links');
  const colors = read(join(dev, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'));
  check(
    /splashscreen_background">#1F212C</i.test(colors),
    'Android splash screen on the app background colour',
  );

  const plist = read(join(dev, 'ios', 'Kestrova', 'Info.plist'));
  // Taken from the fixture that was copied into the app, so a changed client id there needs no
  // edit here. The fixture must hold the key, because `[1]` on a failed match throws.
  const reversedClientId = /<key>REVERSED_CLIENT_ID<\/key>\s*<string>([^<]+)</.exec(
    read(join(fixtures, 'GoogleService-Info.plist')),
  )[1];
  check(plist.includes('<string>kestrova</string>'), 'iOS URL scheme of the app');
  check(
    plist.includes(`<string>${reversedClientId}</string>`),
    "iOS URL scheme of Google's reversed client id",
  );
  // Matches only when remote-notification is the first mode in the array, so adding another mode
  // before it means changing this pattern.
  check(
    /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/.test(plist),
    'iOS background remote notifications',
  );
  check(plist !== '' && !plist.includes('NSFaceIDUsageDescription'), 'iOS carries no Face ID text');
  // JSON.parse throws on empty text, so a missing file is read as an empty object and the next
  // check reports it.
  const podProps = JSON.parse(read(join(dev, 'ios', 'Podfile.properties.json')) || '{}');
  check(podProps['ios.useFrameworks'] === 'dynamic', 'iOS links the pods as dynamic frameworks');
  const pbxproj = read(join(dev, 'ios', 'Kestrova.xcodeproj', 'project.pbxproj'));
  // The word turns up when an unset value is written into the project as text.
  check(pbxproj !== '' && !/\bundefined\b/.test(pbxproj), 'the Xcode project holds no literal "undefined"');
  check(
    /<key>aps-environment<\/key>\s*<string>development</.test(
      read(join(dev, 'ios', 'Kestrova', 'Kestrova.entitlements')),
    ),
    'a development prebuild uses the development APNs environment',
  );

  check(
    releaseRun.code === 0,
    `release prebuild for iOS succeeds${releaseRun.code ? ':\n' + releaseRun.output.slice(-3000) : ''}`,
  );
  // Same entitlement as in the development copy. This run differs by its NODE_ENV of production
  // and the release settings, and must give the other APNs environment.
  const entitlements = read(join(release, 'ios', 'Kestrova', 'Kestrova.entitlements'));
  check(
    /<key>aps-environment<\/key>\s*<string>production</.test(entitlements),
    'a release prebuild uses the production APNs environment',
  );
  return lines;
}

// ---------------------------------------------------------------------------------------------------------

const steps = { versions, guards, bundles, prebuild };
const onlyAt = process.argv.indexOf('--only');
/**
 * `--only guards,bundles` picks two steps; without the flag the keys of `steps` are used, so a new
 * step joins the default run. It must also be added to one of the two filters below to be started.
 */
const chosen = onlyAt > 0 ? process.argv[onlyAt + 1].split(',') : Object.keys(steps);
const work = mkdtempSync(join(tmpdir(), 'kestrova-native-'));
const started = Date.now();
try {
  // Guards and bundles share the app folder's Metro cache, so they take turns; the other steps run beside them.
  const side = chosen
    .filter((name) => name === 'versions' || name === 'prebuild')
    .map((name) => steps[name](work));
  // Awaiting inside the loop holds back the second Metro step until the first has ended, while the
  // promises in `side` are already running.
  const inTurn = [];
  for (const name of chosen.filter((n) => n === 'guards' || n === 'bundles'))
    inTurn.push(await steps[name](work));
  // Prints after the steps have finished, so lines of parallel steps don't mix; the side steps
  // come first, whatever order was asked for.
  for (const lines of [...(await Promise.all(side)), ...inTurn]) console.log(lines.join('\n'));
} finally {
  // Runs also when a step throws. Removing the tree deletes the node_modules links themselves, not
  // the packages they point to.
  rmSync(work, { recursive: true, force: true });
}
console.log(
  `native check: ${failures.length ? failures.length + ' failed' : 'all passed'} in ${Math.round((Date.now() - started) / 1000)} s`,
);
// One failed check is enough for exit code 1, which lets a calling script or CI job stop.
process.exit(failures.length ? 1 : 0);
