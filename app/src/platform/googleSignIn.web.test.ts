/**
 * @jest-environment jsdom
 */
import { settings } from '../config/settings';
import { googleSignIn } from './googleSignIn.web';

// Only the demo switch matters here (the real settings module needs a URL class this environment lacks).
jest.mock('../config/settings', () => ({ settings: { demo: true } }));
// The chooser is drawn by react-native-web, as in the browser build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * Returns null when no chooser is on the page, which the tests use to check that it was removed.
 */
function chooser(): HTMLElement | null {
  return document.querySelector('[role="dialog"]');
}

/** The chooser's button with that text, once it is drawn (React draws it on a later turn). */
async function button(text: RegExp): Promise<HTMLElement> {
  for (let turn = 0; turn < 50; turn++) {
    const found = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) =>
      text.test(b.textContent ?? ''),
    );
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no button ${text}`);
}

/**
 * Resolves once the active chooser listens for key-up on the document: react-native-web attaches its Escape
 * handling in an effect, after the dialog is drawn with its role.
 */
function escapeHandled(): Promise<void> {
  const original = document.addEventListener.bind(document);
  return new Promise((resolve) => {
    const spy = jest.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
      original(type, listener, options);
      // The dialog is drawn inactive first (no role, Escape ignored) and its listener added again once active.
      if (type === 'keyup' && chooser() !== null) {
        spy.mockRestore();
        resolve();
      }
    });
  });
}

async function gone(): Promise<void> {
  for (let turn = 0; turn < 50 && chooser(); turn++) await new Promise((resolve) => setTimeout(resolve, 10));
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
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const pending = googleSignIn.signIn();
    const account = await button(/@kestrova\.dev/);
    for (let turn = 0; turn < 50 && document.activeElement !== account; turn++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const dialog = chooser();
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(dialog?.getAttribute('aria-label')).toBe('Choose an account');
    expect(dialog?.querySelector('[role="heading"]')?.textContent).toBe('Choose an account');
    // The dialog takes the focus on its account, and gives it back to the control it came from.
    expect(document.activeElement).toBe(account);
    const email = /demo-[0-9a-f]{10}@kestrova\.dev/.exec(account.textContent ?? '')?.[0];
    expect(email).toBeDefined();

    account.click();
    const user = await googleSignIn.firebaseSignIn(await pending);

    expect(user).toEqual({ email, displayName: 'Demo Trader', phoneNumber: null, uid: expect.any(String) });
    expect(chooser()).toBeNull();
    expect(document.activeElement).toBe(opener);

    const again = googleSignIn.signIn();
    (await button(/@kestrova\.dev/)).click();
    expect(await googleSignIn.firebaseSignIn(await again)).toEqual(user);

    // Another browser profile: other storage, other account.
    localStorage.clear();
    const other = googleSignIn.signIn();
    (await button(/@kestrova\.dev/)).click();
    const otherUser = await googleSignIn.firebaseSignIn(await other);
    expect(otherUser.email).not.toBe(user.email);
    expect(otherUser.uid).not.toBe(user.uid);
  });

  it.each([
    ['the Cancel button', (cancel: HTMLElement) => cancel.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }))],
  ])('rejects with "Sign in cancelled" on %s and removes the chooser', async (_case, dismiss) => {
    const listening = escapeHandled();
    const pending = googleSignIn.signIn();
    const cancel = await button(/^Cancel$/);
    await listening;
    dismiss(cancel);
    await expect(pending).rejects.toThrow(new Error('Sign in cancelled'));
    await gone();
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
