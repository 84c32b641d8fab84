// The rules a phone release adds to the settings' own (validateSettings.js). Only app.config.ts checks them,
// when a release is configured, so they are not part of the app's code. Types are in releaseSettings.d.ts.

const {
  validateSettings,
  SettingsError,
  DEFAULTS,
  LOCAL_BACKEND,
  LOOPBACK_HOSTS,
  clean,
} = require('./validateSettings');

// A phone release must not carry a development default: on a phone the loopback address is the phone
// itself, and the placeholder push id and an empty analytics key silently switch those services off.
function checkPhoneRelease({ apiRaw, apiBaseUrl, socketUrl, oneSignalAppId, flurryApiKey }, options) {
  if (!apiRaw) {
    throw new SettingsError(
      `EXPO_PUBLIC_API_BASE_URL is not set: a phone release needs the backend's https address, not the default ${LOCAL_BACKEND}/api/v1`,
    );
  }
  for (const [name, value] of [
    ['EXPO_PUBLIC_API_BASE_URL', apiBaseUrl],
    ['EXPO_PUBLIC_SOCKET_URL', socketUrl],
  ]) {
    const url = new URL(value);
    if (url.protocol !== 'https:' && url.protocol !== 'wss:') {
      throw new SettingsError(`${name} must use https or wss in a phone release, got ${value}`);
    }
    if (LOOPBACK_HOSTS.has(url.hostname)) {
      throw new SettingsError(
        `${name} points at ${url.hostname}, which on a phone is the phone itself: ${value}`,
      );
    }
  }
  if (oneSignalAppId === DEFAULTS.oneSignalAppId) {
    throw new SettingsError(
      `EXPO_PUBLIC_ONESIGNAL_APP_ID is the placeholder ${DEFAULTS.oneSignalAppId}: a phone release needs the OneSignal app id`,
    );
  }
  if (options.androidRelease && !flurryApiKey) {
    throw new SettingsError(
      'EXPO_PUBLIC_FLURRY_API_KEY is empty: an Android release needs the Flurry API key',
    );
  }
}

/** The settings of a build, checked as validateSettings does and, for a phone release, by the rules above. */
function validateReleaseSettings(raw, options) {
  const settings = validateSettings(raw, options);
  if (options.phoneRelease) {
    const { apiBaseUrl, socketUrl, oneSignalAppId, flurryApiKey } = settings;
    checkPhoneRelease(
      { apiRaw: clean(raw.apiBaseUrl), apiBaseUrl, socketUrl, oneSignalAppId, flurryApiKey },
      options,
    );
  }
  return settings;
}

module.exports = { validateReleaseSettings };
