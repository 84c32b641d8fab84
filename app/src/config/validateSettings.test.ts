/*
 * Exercises the settings rules at two levels: validateSettings, which fills in defaults and judges
 * addresses, and validateReleaseSettings, which runs it first and then adds the phone and Android
 * demands if the options ask for them. Raw settings are passed in as plain objects, so a single
 * case touches process.env, and it puts the old values back. Refusals are mostly matched by
 * message, because the variable named there tells whoever configures the build what to change.
 */
import { rawSettingsFrom, SETTING_VARIABLES, validateReleaseSettings } from './releaseSettings';
import type { RawSettings } from './validateSettings';
import { readRawSettings, SettingsError, validateSettings } from './validateSettings';

describe('validateSettings', () => {
  it('defaults the backend to the origin that serves the web build', () => {
    // With no address configured, the origin serves as the base: the API gets /api/v1 appended,
    // while the socket takes the origin unchanged.
    const s = validateSettings({}, { production: true, origin: 'https://app.example.com' });
    expect(s.apiBaseUrl).toBe('https://app.example.com/api/v1');
    expect(s.socketUrl).toBe('https://app.example.com');
  });

  it('defaults to the local backend on a device', () => {
    const s = validateSettings({}, { production: false });
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:8080/api/v1');
    expect(s.socketUrl).toBe('http://127.0.0.1:8080');
  });

  it('takes the socket root from a configured API address', () => {
    // The trailing slash is stripped from the API address first; the socket then takes only its
    // origin, so /api/v1 does not end up in the socket address.
    const s = validateSettings({ apiBaseUrl: 'https://api.example.com/api/v1/' }, { production: true });
    expect(s.apiBaseUrl).toBe('https://api.example.com/api/v1');
    expect(s.socketUrl).toBe('https://api.example.com');
  });

  it.each([
    ['http://127.0.0.1:9999/api/v1', true],
    ['http://localhost:8080/api/v1', true],
    ['https://api.example.com/api/v1', true],
    ['http://api.example.com/api/v1', false],
  ])('a release build with API address %s is accepted: %s', (apiBaseUrl, accepted) => {
    // Wrapped in a function so that toThrow can catch the refusal; called directly, it would end
    // the test.
    const run = () => validateSettings({ apiBaseUrl }, { production: true });
    if (accepted) expect(run().apiBaseUrl).toBe(apiBaseUrl);
    else expect(run).toThrow(/EXPO_PUBLIC_API_BASE_URL uses http: for api\.example\.com/);
  });

  it('refuses a plain-text remote socket in a release build but not in development', () => {
    // The other addresses are unset and fall back to defaults that pass, so only the socket can
    // cause this refusal.
    expect(() => validateSettings({ socketUrl: 'ws://live.example.com' }, { production: true })).toThrow(
      SettingsError,
    );
    expect(validateSettings({ socketUrl: 'ws://live.example.com' }, { production: false }).socketUrl).toBe(
      'ws://live.example.com',
    );
  });

  // These rules do not depend on production, so the cases run as a development build. The video id
  // "short" has 5 characters where exactly 11 are required.
  it.each([
    [{ apiBaseUrl: 'not a url' }, /EXPO_PUBLIC_API_BASE_URL is not a valid address/],
    [{ privacyPolicyUrl: 'ftp://example.com/p' }, /EXPO_PUBLIC_PRIVACY_POLICY_URL must use http or https/],
    [{ youtubeVideoId: 'short' }, /11-character video id/],
  ])('names the setting at fault: %p', (raw, message) => {
    expect(() => validateSettings(raw, { production: false })).toThrow(message);
  });

  it('reads the same variables for the app as for the build', () => {
    // A copy, because the loop below changes process.env in place.
    const saved = { ...process.env };
    try {
      // A different value for each variable makes a swapped or forgotten name show up in the
      // comparison. The two readers keep separate lists: readRawSettings has to write every
      // variable out, while rawSettingsFrom goes through SETTING_VARIABLES.
      for (const name of Object.values(SETTING_VARIABLES)) process.env[name] = `value of ${name}`;
      expect(readRawSettings()).toEqual(rawSettingsFrom(process.env));
    } finally {
      // In finally, so that a failed comparison does not leave the made-up values to later cases.
      process.env = saved;
    }
  });

  it('reads the demo switch', () => {
    expect(validateSettings({ demo: '1' }, { production: true }).demo).toBe(true);
    expect(validateSettings({}, { production: true }).demo).toBe(false);
  });
});

describe('validateReleaseSettings for a phone release', () => {
  // The least that satisfies an Android release. The socket is derived from the API address, and
  // the page addresses come from https defaults, so a case that patches one field is refused for
  // that field alone.
  const good = {
    apiBaseUrl: 'https://api.kestrova.app/api/v1',
    oneSignalAppId: '6f1d2c3b-1234-4abc-8def-0123456789ab',
    flurryApiKey: 'FLURRYKEY123',
    googleWebClientId: '000000000000-web.apps.googleusercontent.com',
  };
  const release = { production: true, phoneRelease: true, androidRelease: true };

  it('accepts a release with the backend, the push id and the analytics key set', () => {
    expect(validateReleaseSettings(good, release)).toMatchObject({
      apiBaseUrl: 'https://api.kestrova.app/api/v1',
      socketUrl: 'https://api.kestrova.app',
    });
  });

  it.each<[string, RawSettings, RegExp]>([
    [
      'no backend address (the loopback default)',
      { apiBaseUrl: undefined },
      /EXPO_PUBLIC_API_BASE_URL is not set/,
    ],
    ['a plain-text remote backend', { apiBaseUrl: 'http://example.com/api/v1' }, /EXPO_PUBLIC_API_BASE_URL/],
    [
      'a plain-text loopback backend',
      { apiBaseUrl: 'http://127.0.0.1:8080/api/v1' },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    [
      'an https loopback backend',
      { apiBaseUrl: 'https://localhost/api/v1' },
      /EXPO_PUBLIC_API_BASE_URL points at localhost/,
    ],
    ['a plain-text socket', { socketUrl: 'ws://10.0.2.2:8080' }, /EXPO_PUBLIC_SOCKET_URL/],
    [
      'the placeholder OneSignal id',
      { oneSignalAppId: undefined },
      /EXPO_PUBLIC_ONESIGNAL_APP_ID is the placeholder/,
    ],
    ['an empty Flurry key', { flurryApiKey: ' ' }, /EXPO_PUBLIC_FLURRY_API_KEY is empty/],
    [
      'a OneSignal id that is not a UUID',
      { oneSignalAppId: 'kestrova' },
      /EXPO_PUBLIC_ONESIGNAL_APP_ID must be .* UUID/,
    ],
    ...[
      'https://127.0.0.2/api/v1',
      'https://127.1/api/v1',
      'https://0.0.0.0/api/v1',
      'https://localhost./api/v1',
      'https://LOCALHOST/api/v1',
      'https://api.localhost/api/v1',
      'https://[::1]/api/v1',
      'https://[::]/api/v1',
      'https://[::ffff:127.0.0.1]/api/v1',
    ].map((apiBaseUrl): [string, { apiBaseUrl: string }, RegExp] => [
      `the loopback or unspecified backend ${apiBaseUrl}`,
      { apiBaseUrl },
      /EXPO_PUBLIC_API_BASE_URL points at/,
    ]),
    [
      'an https socket on loopback',
      { socketUrl: 'wss://127.0.0.1:8443' },
      /EXPO_PUBLIC_SOCKET_URL points at/,
    ],
    [
      'an http page on loopback',
      { privacyPolicyUrl: 'http://127.0.0.1:8080/privacy' },
      /EXPO_PUBLIC_PRIVACY_POLICY_URL must use https/,
    ],
    [
      'a store link on the unspecified address',
      { storeLink: 'https://0.0.0.0/download' },
      /EXPO_PUBLIC_STORE_LINK points at/,
    ],
  ])('refuses %s, naming the setting', (_case, patch, message) => {
    // The patch is spread last, so a field given as undefined replaces the good value and counts
    // as not set.
    expect(() => validateReleaseSettings({ ...good, ...patch }, release)).toThrow(message);
  });

  it('asks for the Flurry key and the Google web client id in an Android release only', () => {
    // phoneRelease stays on, so the address and push id rules still apply; androidRelease alone
    // decides about the two empty values.
    const iosOnly = { production: true, phoneRelease: true, androidRelease: false };
    expect(() =>
      validateReleaseSettings({ ...good, flurryApiKey: '', googleWebClientId: '' }, iosOnly),
    ).not.toThrow();
  });

  it('takes the web client id that google-services.json names when the setting is absent', () => {
    const noSetting = { ...good, googleWebClientId: undefined };
    // Without the option there is no id from either source, so the Android rule refuses; the
    // second call differs only in supplying it.
    expect(() => validateReleaseSettings(noSetting, release)).toThrow(
      /EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set/,
    );
    expect(() =>
      validateReleaseSettings(noSetting, {
        ...release,
        googleServicesWebClientId: 'web.apps.googleusercontent.com',
      }),
    ).not.toThrow();
  });

  it('keeps the development defaults in a development build and in a web release', () => {
    // Without phoneRelease the extra checks do not run, so the loopback backend and the
    // placeholder push id pass, even with production on.
    expect(validateReleaseSettings({}, { production: false }).apiBaseUrl).toBe(
      'http://127.0.0.1:8080/api/v1',
    );
    expect(validateReleaseSettings({}, { production: true }).oneSignalAppId).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
  });
});
