/*
 * Drives the web opener with a fake `window` put on `globalThis`, where the opener looks it up on
 * each call. The fake is renewed before each test and removed afterwards, so recorded calls don't
 * carry over.
 */
import { urlOpener } from './urlOpener.web';

let open: jest.Mock;

beforeEach(() => {
  // Null is also what a browser returns when `noopener` is passed, so the opener can't judge
  // success by the returned window.
  open = jest.fn(() => null);
  (globalThis as { window?: unknown }).window = { open };
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('urlOpener (web)', () => {
  it.each([
    ['https://kestrova.app/privacy-policy', 'https://kestrova.app/privacy-policy'],
    ['http://127.0.0.1:8080/page?x=1#top', 'http://127.0.0.1:8080/page?x=1#top'],
    ['  HTTPS://Example.com  ', 'HTTPS://Example.com'],
    ['http://[::1]:8080/', 'http://[::1]:8080/'],
  ])('opens %j in a new tab without an opener', async (url, opened) => {
    await expect(urlOpener.open(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://%0Aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:support@kestrova.app',
    'tel:+15551234567',
    '//evil.example/path',
    'https://',
    'https://exa mple.com',
    'kestrova.app',
    '',
  ])('refuses %j', async (url) => {
    await expect(urlOpener.open(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports false when the browser refuses to open a window', async () => {
    // A throw turns the answer to false, where the null of the default fake does not.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(urlOpener.open('https://kestrova.app')).resolves.toBe(false);
  });
});
