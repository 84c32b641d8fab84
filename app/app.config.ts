import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

import { buildTarget } from './src/config/buildTarget';
import { firebaseFile, googleServicesWebClientId, missingFirebaseFiles } from './src/config/firebaseFiles';
import { projectEnv } from './src/config/projectEnv';
import { rawSettingsFrom, validateReleaseSettings } from './src/config/releaseSettings';

// What the command reading this file is about to make. Read from the command line and the shell: some
// commands read this file before they set NODE_ENV or load .env.
const target = buildTarget(process.argv, process.env);
const { production } = target;

// The settings as the bundle will get them: the shell's over the .env files', loaded as Expo loads them.
const env = projectEnv(__dirname, production ? 'production' : process.env.NODE_ENV || 'development');

const androidFirebase = firebaseFile('android', __dirname, env);
const iosFirebase = firebaseFile('ios', __dirname, env);
// Google Sign-In on Android needs the web client id; the Firebase file names it when the setting does not.
const fileWebClientId = googleServicesWebClientId(androidFirebase, __dirname);

/**
 * Stops the command with the reason. An Expo command prints it once and exits, rather than as a config
 * error followed by the same text in a stack trace; anything else reading this file gets the error.
 */
function refuse(reason: string): never {
  if (target.command) {
    process.stderr.write(reason + '\n');
    process.exit(1);
  }
  throw new Error(reason);
}

// Settings are checked once, when the bundle or the projects are configured: a release with a plain-text or
// loopback address, or a phone release still on a development default, stops here with the reason instead
// of shipping.
function checkedSettings() {
  try {
    return validateReleaseSettings(rawSettingsFrom(env), {
      production,
      phoneRelease: target.phoneRelease,
      androidRelease: target.androidRelease,
      googleServicesWebClientId: fileWebClientId,
    });
  } catch (error) {
    return refuse(error instanceof Error ? error.message : String(error));
  }
}
const settings = checkedSettings();

// Generating a platform's project without its Firebase file stops before any folder is made, with one
// message naming the file and its setting. The app still configures, bundles and runs in the browser.
if (target.generatesProjects) {
  const missing = missingFirebaseFiles(target.phones, __dirname, env);
  if (missing) refuse(missing);
}

/** Stops native generation started by another way (a tool that runs the config plugins itself). */
const withFirebaseFileRequired =
  (platform: 'android' | 'ios'): ConfigPlugin =>
  (config) =>
    withDangerousMod(config, [
      platform,
      async () => {
        throw new Error(missingFirebaseFiles([platform], __dirname, env));
      },
    ]);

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

// The one place for the version: the store version, Android's versionCode and iOS's build number.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

/**
 * Plugins given as functions are applied here, before Expo applies the named ones in `plugins`; so the
 * Xcode clean-up's change runs after all of theirs.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  let app = appConfig(config);
  if (!androidFirebase) app = withFirebaseFileRequired('android')(app);
  if (!iosFirebase) app = withFirebaseFileRequired('ios')(app);
  return withoutUndefinedInXcodeProject(app);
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
        // Firebase's app delegate proxy hands it the APNs token and the notifications; without it Firebase
        // has no token to give and the foreground listener hears nothing.
        FirebaseAppDelegateProxyEnabled: true,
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
    // Read by the Google sign-in adapter on a phone when the build gave no EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID.
    extra: { ...config.extra, googleWebClientId: settings.googleWebClientId || fileWebClientId || '' },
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
      // Each platform's part runs only for a platform whose file is there (the others stop above).
      ...(androidFirebase || iosFirebase
        ? ['@react-native-firebase/app', '@react-native-firebase/auth']
        : []),
      '@react-native-google-signin/google-signin',
      // The production push environment in a release; the signing team, when given, for the extension.
      [
        'onesignal-expo-plugin',
        { mode: production ? 'production' : 'development', devTeam: process.env.APPLE_TEAM_ID || undefined },
      ],
    ],
  };
}
