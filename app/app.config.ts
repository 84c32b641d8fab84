import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

import { validateReleaseSettings } from './src/config/releaseSettings';
import { readRawSettings } from './src/config/validateSettings';

// The platforms this run builds for. `expo export` without --platform builds every platform of the app;
// `expo export:embed` (what release builds run) always names one.
function platformsBuilt(argv: string[]): string[] {
  const at = argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  const named = at >= 0 ? argv[at + 1] : argv.find((arg) => arg.startsWith('--platform='))?.split('=')[1];
  return !named || named === 'all' ? ['android', 'ios', 'web'] : [named];
}

// Settings are checked once, when the bundle is configured: a release build with a plain-text remote
// address, or a phone release still on a development default, stops here with the reason instead of
// shipping.
// `expo export` reads this file before it sets NODE_ENV, so the command line decides as well: `expo export`
// makes a release bundle unless given --dev, `expo export:embed` (what release builds run) with --dev false.
function releaseExport(argv: string[]): boolean {
  const command = argv.find((arg) => arg === 'export' || arg === 'export:embed');
  if (!command) return false;
  const at = argv.findIndex((arg) => arg === '--dev' || arg.startsWith('--dev='));
  const dev = at < 0 ? undefined : argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  if (command === 'export') return at < 0;
  return dev === 'false';
}

const production =
  process.env.NODE_ENV === 'production' || process.env.CI_RELEASE === '1' || releaseExport(process.argv);
const platforms = platformsBuilt(process.argv);
const phoneRelease = production && platforms.some((p) => p === 'android' || p === 'ios');
const androidRelease = production && platforms.includes('android');
validateReleaseSettings(readRawSettings(), { production, phoneRelease, androidRelease });

// The Firebase files are the operator's and are not committed (app/native/ is ignored by git). Without them
// the app still configures, bundles and runs in the browser; generating the native projects stops with one
// message instead of the Firebase plugins' own.
const FIREBASE_FILES = {
  android: { setting: 'GOOGLE_SERVICES_JSON', fallback: './native/google-services.json' },
  ios: { setting: 'GOOGLE_SERVICES_PLIST', fallback: './native/GoogleService-Info.plist' },
} as const;

function firebaseFile(platform: keyof typeof FIREBASE_FILES): string | undefined {
  const { setting, fallback } = FIREBASE_FILES[platform];
  const path = process.env[setting] || fallback;
  return existsSync(join(__dirname, path)) || existsSync(path) ? path : undefined;
}

function missingFirebaseFiles(): string {
  const lines = (Object.keys(FIREBASE_FILES) as (keyof typeof FIREBASE_FILES)[]).map((platform) => {
    const { setting, fallback } = FIREBASE_FILES[platform];
    const path = process.env[setting] || fallback;
    const state = firebaseFile(platform) ? 'found' : 'missing';
    return `  ${platform}: ${path} (${process.env[setting] ? 'from ' + setting : 'the default; set ' + setting + ' to use another'}) - ${state}`;
  });
  return (
    'The native projects need both Firebase files from the Firebase console, google-services.json for ' +
    'Android and GoogleService-Info.plist for iOS (paths relative to app/):\n' +
    lines.join('\n')
  );
}

/** Stops `expo prebuild` (and the native builds that run it) when a Firebase file is missing. */
const withFirebaseFilesRequired: ConfigPlugin = (config) => {
  const stop = async <T>(modConfig: T): Promise<T> => {
    throw new Error(missingFirebaseFiles());
  };
  return withDangerousMod(withDangerousMod(config, ['android', stop]), ['ios', stop]);
};

/** Deletes, at any depth, the settings that hold undefined or the text "undefined". */
function dropUndefined(node: unknown, depth = 0): void {
  if (typeof node !== 'object' || node === null || depth > 8) return;
  for (const [key, value] of Object.entries(node)) {
    if (value === undefined || value === 'undefined') delete (node as Record<string, unknown>)[key];
    else dropUndefined(value, depth + 1);
  }
}

/**
 * Plugins that add files or targets to the Xcode project write an option they were not given as the text
 * "undefined" (a development team called "undefined" breaks signing). This runs after all the others have
 * changed the project, and takes those entries out again.
 */
const withoutUndefinedInXcodeProject: ConfigPlugin = (config) =>
  withXcodeProject(config, (modConfig) => {
    dropUndefined(modConfig.modResults.hash.project.objects);
    return modConfig;
  });

const androidFirebase = firebaseFile('android');
const iosFirebase = firebaseFile('ios');
const firebaseReady = Boolean(androidFirebase && iosFirebase);

// The one place for the version: the store version, Android's versionCode and iOS's build number.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

/**
 * Plugins given as functions are applied here, before Expo applies the named ones in `plugins`; so the
 * Xcode clean-up's change runs after all of theirs.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const app = appConfig(config);
  const withFirebaseCheck = firebaseReady ? app : withFirebaseFilesRequired(app);
  return withoutUndefinedInXcodeProject(withFirebaseCheck);
};

function appConfig(config: ConfigContext['config']): ExpoConfig {
  return {
    ...config,
    name: 'Kestrova',
    slug: 'kestrova',
    scheme: 'kestrova',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    icon: './assets/icon.png',
    backgroundColor: '#1F212C',
    ios: {
      bundleIdentifier: 'app.kestrova',
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
      googleServicesFile: iosFirebase,
      infoPlist: {
        // Push messages wake the app to show their notification.
        UIBackgroundModes: ['remote-notification'],
      },
    },
    android: {
      package: 'app.kestrova',
      versionCode: BUILD_NUMBER,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1F212C' },
      googleServicesFile: androidFirebase,
      // Android 13 and later ask the user before an app may show notifications.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Added by libraries for features the app does not have.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', name: 'Kestrova' },
    plugins: [
      'expo-font',
      // The token store needs no biometrics, so iOS gets no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#1F212C', resizeMode: 'contain' },
      ],
      // React Native Firebase is built as frameworks on iOS.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      ...(firebaseReady ? ['@react-native-firebase/app', '@react-native-firebase/auth'] : []),
      '@react-native-google-signin/google-signin',
      // The production push environment in a release; the signing team, when given, for the extension.
      [
        'onesignal-expo-plugin',
        { mode: production ? 'production' : 'development', devTeam: process.env.APPLE_TEAM_ID || undefined },
      ],
    ],
  };
}
