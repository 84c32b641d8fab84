import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { validateSettings } from './src/config/validateSettings';

// Settings are checked once, when the bundle is configured: a release build with a plain-text remote
// address stops here with the reason instead of shipping.
const production = process.env.NODE_ENV === 'production' || process.env.CI_RELEASE === '1';
validateSettings(
  {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    socketUrl: process.env.EXPO_PUBLIC_SOCKET_URL,
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    recommendedPlatformUrl: process.env.EXPO_PUBLIC_RECOMMENDED_PLATFORM_URL,
    storeLink: process.env.EXPO_PUBLIC_STORE_LINK,
    oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    flurryApiKey: process.env.EXPO_PUBLIC_FLURRY_API_KEY,
    youtubeVideoId: process.env.EXPO_PUBLIC_YOUTUBE_VIDEO_ID,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    demo: process.env.EXPO_PUBLIC_DEMO,
  },
  { production },
);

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
