/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built, so every
 * variable must be read by its full name here (no dynamic lookups).
 */
import { validateSettings, type RawSettings, type Settings } from './validateSettings';

export type { Settings } from './validateSettings';

function readRaw(): RawSettings {
  return {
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
  };
}

/** The page's own origin on web; undefined on a device. */
function webOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc && typeof loc.origin === 'string' && /^https?:$/.test(loc.protocol ?? '')) return loc.origin;
  return undefined;
}

const production = process.env.NODE_ENV === 'production';

export const settings: Settings = validateSettings(readRaw(), { production, origin: webOrigin() });

/** Lets tests point the services at a server of their own. */
export function setSettingsForTests(patch: Partial<Settings>): void {
  Object.assign(settings, patch);
}
