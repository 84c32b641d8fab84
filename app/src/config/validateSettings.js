// Settings and their validation. Plain CommonJS so that app.config.ts (run by Node when a build is configured)
// and the app itself check the same rules. Types are in validateSettings.d.ts. The further rules of a phone
// release, which only a build checks, are in releaseSettings.js.

const LOCAL_BACKEND = 'http://127.0.0.1:8080';

const DEFAULTS = {
  privacyPolicyUrl: 'https://kestrova.app/privacy-policy',
  recommendedPlatformUrl: 'https://kestrova.app/recommended-trading-platform',
  storeLink: 'https://kestrova.app/download',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  flurryApiKey: '',
  youtubeVideoId: 'aqz-KE-bpKQ',
  supportEmail: 'support@kestrova.app',
};

/** The host as the URL parser gives it (IPv4 normalised, IPv6 in brackets), lower case, without a final dot. */
function bareHost(hostname) {
  return String(hostname).toLowerCase().replace(/\.$/, '');
}

/**
 * Whether a host names this machine: "localhost" and its subdomains, 127.0.0.0/8, ::1 (also as an
 * IPv4-mapped address), and the Android emulator's alias of its host (10.0.2.2). The URL parser has already
 * turned other spellings of an IPv4 address (127.1, 2130706433) into the dotted form.
 */
function isLoopbackHost(hostname) {
  const host = bareHost(hostname);
  if (host === 'localhost' || host.endsWith('.localhost') || host === '10.0.2.2') return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(host)) return true;
  if (host === '[::1]' || host === '::1') return true;
  // ::ffff:127.0.0.1, which the parser writes as [::ffff:7f00:1].
  return /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host);
}

class SettingsError extends Error {}

function clean(value) {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed ? trimmed : undefined;
}

function checkUrl(name, value, schemes, production) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address: ${value}`);
  }
  const scheme = url.protocol.replace(':', '');
  if (!schemes.includes(scheme)) {
    throw new SettingsError(`${name} must use ${schemes.join(' or ')}, got ${url.protocol}`);
  }
  if (production && (scheme === 'http' || scheme === 'ws') && !isLoopbackHost(url.hostname)) {
    throw new SettingsError(
      `${name} uses ${url.protocol} for ${url.hostname}: a release build talks to remote hosts over https/wss only`,
    );
  }
  return value.replace(/\/+$/, '');
}

function validateSettings(raw, options) {
  const base = options.origin || LOCAL_BACKEND;
  const apiRaw = clean(raw.apiBaseUrl);
  const socketRaw = clean(raw.socketUrl);
  // An address taken from the serving origin is whatever the user opened; only configured ones are judged.
  const apiBaseUrl = apiRaw
    ? checkUrl('EXPO_PUBLIC_API_BASE_URL', apiRaw, ['http', 'https'], options.production)
    : `${base}/api/v1`;
  let socketUrl;
  if (socketRaw)
    socketUrl = checkUrl(
      'EXPO_PUBLIC_SOCKET_URL',
      socketRaw,
      ['http', 'https', 'ws', 'wss'],
      options.production,
    );
  else socketUrl = apiRaw ? new URL(apiBaseUrl).origin : base;
  const page = (name, value, fallback) =>
    checkUrl(name, clean(value) || fallback, ['http', 'https'], options.production);
  const youtubeVideoId = clean(raw.youtubeVideoId) || DEFAULTS.youtubeVideoId;
  if (!/^[A-Za-z0-9_-]{11}$/.test(youtubeVideoId)) {
    throw new SettingsError(
      `EXPO_PUBLIC_YOUTUBE_VIDEO_ID must be an 11-character video id, got ${youtubeVideoId}`,
    );
  }
  const demo = clean(raw.demo);
  const oneSignalAppId = clean(raw.oneSignalAppId) || DEFAULTS.oneSignalAppId;
  const flurryApiKey = clean(raw.flurryApiKey) || DEFAULTS.flurryApiKey;
  return {
    apiBaseUrl,
    socketUrl,
    privacyPolicyUrl: page('EXPO_PUBLIC_PRIVACY_POLICY_URL', raw.privacyPolicyUrl, DEFAULTS.privacyPolicyUrl),
    recommendedPlatformUrl: page(
      'EXPO_PUBLIC_RECOMMENDED_PLATFORM_URL',
      raw.recommendedPlatformUrl,
      DEFAULTS.recommendedPlatformUrl,
    ),
    storeLink: page('EXPO_PUBLIC_STORE_LINK', raw.storeLink, DEFAULTS.storeLink),
    oneSignalAppId,
    flurryApiKey,
    youtubeVideoId,
    supportEmail: clean(raw.supportEmail) || DEFAULTS.supportEmail,
    googleWebClientId: clean(raw.googleWebClientId) || '',
    demo: demo === '1' || demo === 'true',
  };
}

/**
 * The settings as the build environment gives them. Each variable is named in full: Expo inlines
 * `process.env.EXPO_PUBLIC_*` into the bundle only where it is written out like this.
 */
function readRawSettings() {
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

module.exports = {
  validateSettings,
  readRawSettings,
  SettingsError,
  DEFAULTS,
  LOCAL_BACKEND,
  isLoopbackHost,
  clean,
};
