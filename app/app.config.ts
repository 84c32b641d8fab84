import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readRawSettings, validateSettings } from './src/config/validateSettings';

// Settings are checked once, when the bundle is configured: a release build with a plain-text remote
// address stops here with the reason instead of shipping.
const production = process.env.NODE_ENV === 'production' || process.env.CI_RELEASE === '1';
validateSettings(readRawSettings(), { production });

// The Firebase files are the operator's; without them the native config simply leaves them out.
function firebaseFile(fromEnv: string | undefined, fallback: string): string | undefined {
  const path = fromEnv ?? fallback;
  return existsSync(join(__dirname, path)) || existsSync(path) ? path : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestrova',
  slug: 'kestrova',
  scheme: 'kestrova',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: '#1F212C',
  ios: {
    bundleIdentifier: 'app.kestrova',
    supportsTablet: false,
    googleServicesFile: firebaseFile(process.env.GOOGLE_SERVICES_PLIST, './native/GoogleService-Info.plist'),
  },
  android: {
    package: 'app.kestrova',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1F212C' },
    googleServicesFile: firebaseFile(process.env.GOOGLE_SERVICES_JSON, './native/google-services.json'),
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', name: 'Kestrova' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-google-signin/google-signin',
    ['onesignal-expo-plugin', { mode: production ? 'production' : 'development' }],
  ],
});
