/*
 * Stands in for Google sign-in in the web demo build, with an account kept in browser storage
 * instead of a Google session. `signIn` shows the chooser and turns the choice into tokens, and
 * `firebaseSignIn` accepts them by deriving the id token again from the stored account. Both
 * reject when the demo setting is off.
 */
import { settings } from '../config/settings';
import { chooseAccount } from './googleAccountChooser.web';
import type { FirebaseUserInfo, GoogleSignIn, GoogleTokens } from './types';
import { randomId, readItem, writeItem } from './webStorage';

const NOT_AVAILABLE = 'Google sign-in is not available in this web build';
const CANCELLED = 'Sign in cancelled';
const ACCOUNT_KEY = 'kestrova.web.demoGoogleAccount';
const DEMO_NAME = 'Demo Trader';

interface DemoAccount {
  email: string;
  displayName: string;
  uid: string;
}

/** One demo account per browser profile, so two profiles sign in as two different users. */
function demoAccount(): DemoAccount {
  const stored = readItem(ACCOUNT_KEY);
  if (stored) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (
        typeof parsed === 'object' &&
        parsed !== null &&
        'email' in parsed &&
        'uid' in parsed &&
        typeof parsed.email === 'string' &&
        typeof parsed.uid === 'string' &&
        parsed.email !== '' &&
        parsed.uid !== ''
      ) {
        // The name is not stored, so a changed `DEMO_NAME` also applies to existing accounts.
        return { email: parsed.email, uid: parsed.uid, displayName: DEMO_NAME };
      }
    } catch {
      // unreadable record: make a new account below
    }
  }
  // With a 32-character suffix, the first 10 go into the email and the other 22 into the uid.
  const suffix = randomId().replace(/-/g, '');
  const account = {
    email: `demo-${suffix.slice(0, 10)}@kestrova.dev`,
    uid: `demo${suffix.slice(10, 32)}`,
    displayName: DEMO_NAME,
  };
  writeItem(ACCOUNT_KEY, JSON.stringify({ email: account.email, uid: account.uid }));
  return account;
}

/**
 * Depends on the uid alone, so the same account gives the same token at every sign-in.
 */
function demoIdToken(account: DemoAccount): string {
  return `demo-id.${account.uid}`;
}

function browserDocument(): Document | null {
  const doc = (globalThis as { document?: Document }).document;
  return doc && doc.body ? doc : null;
}

// A second tap on the Google button while the chooser is open waits for the same choice.
let pendingChoice: Promise<GoogleTokens> | null = null;

export const googleSignIn = {
  signIn(): Promise<GoogleTokens> {
    const doc = browserDocument();
    if (!settings.demo || !doc) return Promise.reject(new Error(NOT_AVAILABLE));
    // Comes before `demoAccount` and the chooser, so a repeated call opens no second dialog.
    if (pendingChoice) return pendingChoice;
    const account = demoAccount();
    const choice = chooseAccount(doc, account).then((chosen) => {
      if (!chosen) throw new Error(CANCELLED);
      return { accessToken: `demo-access.${randomId()}`, idToken: demoIdToken(account) };
    });
    pendingChoice = choice;
    const clear = () => {
      if (pendingChoice === choice) pendingChoice = null;
    };
    // Clearing on both outcomes lets the next sign-in open a new chooser after a cancel too, and
    // handles the rejection on this branch; callers still get it through `choice`.
    choice.then(clear, clear);
    return choice;
  },

  async firebaseSignIn(tokens: GoogleTokens): Promise<FirebaseUserInfo> {
    if (!settings.demo) throw new Error(NOT_AVAILABLE);
    const account = demoAccount();
    // If the stored record has gone since `signIn`, `demoAccount` makes a new uid and the earlier
    // token no longer matches.
    if (tokens.idToken !== demoIdToken(account)) throw new Error('This Google account could not be verified');
    return { email: account.email, displayName: account.displayName, phoneNumber: null, uid: account.uid };
  },

  /** The demo account belongs to this browser and stays; there is no Google session to revoke. */
  async disconnect(): Promise<void> {},
} satisfies GoogleSignIn;
