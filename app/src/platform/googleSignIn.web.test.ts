/**
 * @jest-environment jsdom
 */
import { settings } from '../config/settings';
import { googleSignIn } from './googleSignIn.web';

// Only the demo switch matters here (the real settings module needs a URL class this environment lacks).
jest.mock('../config/settings', () => ({ settings: { demo: true } }));

/**
 * Returns null when no chooser is on the page, which the tests use to check that it was removed.
 */
function chooser(): HTMLElement | null {
  return document.querySelector('[role="dialog"]');
}

/**
 * Finds a button by its whole text, nested spans included, and throws when none matches so that a
 * failing test names the pattern.
 */
function button(text: RegExp): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => text.test(b.textContent ?? ''));
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

// Empty storage makes the first sign-in of each test create a new account. The demo switch is set
// again because the last test turns it off.
beforeEach(() => {
  localStorage.clear();
  settings.demo = true;
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('googleSignIn (web demo build)', () => {
  it('signs in with the one demo account of this browser, the same one every time', async () => {
    // The chooser is built before signIn returns, so the dialog can be read without awaiting.
    // Awaiting first would hang, since the promise settles only after a click.
    const pending = googleSignIn.signIn();
    const dialog = chooser();
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(dialog?.querySelector('h2')?.textContent).toBe('Choose an account');
    const account = button(/@kestrova\.dev/);
    const email = /demo-[0-9a-f]{10}@kestrova\.dev/.exec(account.textContent ?? '')?.[0];
    expect(email).toBeDefined();

    account.click();
    const user = await googleSignIn.firebaseSignIn(await pending);

    expect(user).toEqual({ email, displayName: 'Demo Trader', phoneNumber: null, uid: expect.any(String) });
    expect(chooser()).toBeNull();

    // The second sign-in reads the stored record, so the email and uid must match the first user
    // exactly.
    const again = googleSignIn.signIn();
    button(/@kestrova\.dev/).click();
    expect(await googleSignIn.firebaseSignIn(await again)).toEqual(user);

    // Another browser profile: other storage, other account.
    localStorage.clear();
    const other = googleSignIn.signIn();
    button(/@kestrova\.dev/).click();
    const otherUser = await googleSignIn.firebaseSignIn(await other);
    expect(otherUser.email).not.toBe(user.email);
    expect(otherUser.uid).not.toBe(user.uid);
  });

  it.each([
    ['the Cancel button', () => button(/^Cancel$/).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('rejects with "Sign in cancelled" on %s and removes the chooser', async (_case, dismiss) => {
    // The dismissal comes before the await because it is what settles the promise.
    const pending = googleSignIn.signIn();
    dismiss();
    await expect(pending).rejects.toThrow(new Error('Sign in cancelled'));
    expect(chooser()).toBeNull();
  });

  it('refuses tokens the chooser did not hand out', async () => {
    // Storage is empty here, so the call creates an account of its own, and 'forged' does not
    // match the id token derived from it.
    await expect(googleSignIn.firebaseSignIn({ accessToken: 'a', idToken: 'forged' })).rejects.toThrow(
      'This Google account could not be verified',
    );
  });

  it('fails with a clear text outside a demo build', async () => {
    // The mocked settings are a plain object that signIn reads on each call, so changing it here
    // takes effect at once.
    settings.demo = false;
    await expect(googleSignIn.signIn()).rejects.toThrow('Google sign-in is not available in this web build');
    expect(chooser()).toBeNull();
  });
});
