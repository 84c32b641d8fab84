// The rules a phone release adds to the settings' own (validateSettings.js). Only app.config.ts checks them,
// when a release is configured, so they are not part of the app's code. Types are in releaseSettings.d.ts.

const {
  validateSettings,
  SettingsError,
  DEFAULTS,
  LOCAL_BACKEND,
  isLoopbackHost,
  clean,
} = require('./validateSettings');

/** The unspecified address: nobody's address, 0.0.0.0 or ::. */
function isUnspecifiedHost(hostname) {
  const host = String(hostname).toLowerCase();
  return host === '0.0.0.0' || host === '[::]' || host === '::';
}

/** Each setting's environment variable. */
const SETTING_VARIABLES = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  socketUrl: 'EXPO_PUBLIC_SOCKET_URL',
  privacyPolicyUrl: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  recommendedPlatformUrl: 'EXPO_PUBLIC_RECOMMENDED_PLATFORM_URL',
  storeLink: 'EXPO_PUBLIC_STORE_LINK',
  oneSignalAppId: 'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  flurryApiKey: 'EXPO_PUBLIC_FLURRY_API_KEY',
  youtubeVideoId: 'EXPO_PUBLIC_YOUTUBE_VIDEO_ID',
  supportEmail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
  googleWebClientId: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  demo: 'EXPO_PUBLIC_DEMO',
};

/** The settings as a given environment holds them (a build's, with its .env files), unchecked. */
function rawSettingsFrom(env) {
  return Object.fromEntries(Object.entries(SETTING_VARIABLES).map(([key, name]) => [key, env[name]]));
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Every address a phone release opens: on a phone a loopback address is the phone itself, and an
// unspecified one is nobody's.
const ADDRESS_SETTINGS = [
  ['EXPO_PUBLIC_API_BASE_URL', 'apiBaseUrl'],
  ['EXPO_PUBLIC_SOCKET_URL', 'socketUrl'],
  ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'privacyPolicyUrl'],
  ['EXPO_PUBLIC_RECOMMENDED_PLATFORM_URL', 'recommendedPlatformUrl'],
  ['EXPO_PUBLIC_STORE_LINK', 'storeLink'],
];

// A phone release must not carry a development default: the loopback backend, the placeholder push id and
// an empty analytics key or Google web client id silently switch those services off.
function checkPhoneRelease(raw, settings, options) {
  if (!clean(raw.apiBaseUrl)) {
    throw new SettingsError(
      `EXPO_PUBLIC_API_BASE_URL is not set: a phone release needs the backend's https address, not the default ${LOCAL_BACKEND}/api/v1`,
    );
  }
  for (const [name, key] of ADDRESS_SETTINGS) {
    const value = settings[key];
    const url = new URL(value);
    if (url.protocol !== 'https:' && url.protocol !== 'wss:') {
      throw new SettingsError(`${name} must use https or wss in a phone release, got ${value}`);
    }
    if (isLoopbackHost(url.hostname)) {
      throw new SettingsError(
        `${name} points at ${url.hostname}, which on a phone is the phone itself: ${value}`,
      );
    }
    if (isUnspecifiedHost(url.hostname)) {
      throw new SettingsError(`${name} points at ${url.hostname}, which is no host's address: ${value}`);
    }
  }
  if (settings.oneSignalAppId === DEFAULTS.oneSignalAppId) {
    throw new SettingsError(
      `EXPO_PUBLIC_ONESIGNAL_APP_ID is the placeholder ${DEFAULTS.oneSignalAppId}: a phone release needs the OneSignal app id`,
    );
  }
  if (!UUID.test(settings.oneSignalAppId)) {
    throw new SettingsError(
      `EXPO_PUBLIC_ONESIGNAL_APP_ID must be the OneSignal app id (a UUID), got ${settings.oneSignalAppId}`,
    );
  }
  if (options.androidRelease && !settings.flurryApiKey) {
    throw new SettingsError(
      'EXPO_PUBLIC_FLURRY_API_KEY is empty: an Android release needs the Flurry API key',
    );
  }
  if (options.androidRelease && !settings.googleWebClientId && !clean(options.googleServicesWebClientId)) {
    throw new SettingsError(
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set and google-services.json names no web client (an oauth_client of client_type 3): an Android release needs it, or Google Sign-In gets no ID token',
    );
  }
}

/** The settings of a build, checked as validateSettings does and, for a phone release, by the rules above. */
function validateReleaseSettings(raw, options) {
  const settings = validateSettings(raw, options);
  if (options.phoneRelease) checkPhoneRelease(raw, settings, options);
  return settings;
}

module.exports = { validateReleaseSettings, rawSettingsFrom, SETTING_VARIABLES };
