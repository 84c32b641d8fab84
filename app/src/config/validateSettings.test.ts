import { SettingsError, validateSettings } from './validateSettings';

describe('validateSettings', () => {
  it('defaults the backend to the origin that serves the web build', () => {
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
    const run = () => validateSettings({ apiBaseUrl }, { production: true });
    if (accepted) expect(run().apiBaseUrl).toBe(apiBaseUrl);
    else expect(run).toThrow(/EXPO_PUBLIC_API_BASE_URL uses http: for api\.example\.com/);
  });

  it('refuses a plain-text remote socket in a release build but not in development', () => {
    expect(() => validateSettings({ socketUrl: 'ws://live.example.com' }, { production: true })).toThrow(
      SettingsError,
    );
    expect(validateSettings({ socketUrl: 'ws://live.example.com' }, { production: false }).socketUrl).toBe(
      'ws://live.example.com',
    );
  });

  it.each([
    [{ apiBaseUrl: 'not a url' }, /EXPO_PUBLIC_API_BASE_URL is not a valid address/],
    [{ privacyPolicyUrl: 'ftp://example.com/p' }, /EXPO_PUBLIC_PRIVACY_POLICY_URL must use http or https/],
    [{ youtubeVideoId: 'short' }, /11-character video id/],
  ])('names the setting at fault: %p', (raw, message) => {
    expect(() => validateSettings(raw, { production: false })).toThrow(message);
  });

  it('reads the demo switch', () => {
    expect(validateSettings({ demo: '1' }, { production: true }).demo).toBe(true);
    expect(validateSettings({}, { production: true }).demo).toBe(false);
  });
});
