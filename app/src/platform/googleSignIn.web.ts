/*
 * Offers a stand-alone Google sign-in for demo builds in the browser and refuses to work in other
 * builds. signIn loads or creates the account kept in browser storage, shows a chooser built from
 * plain DOM elements and turns the choice into tokens. firebaseSignIn then reads the same stored
 * account and accepts the tokens only if their id token belongs to it. The two steps therefore
 * agree only while the stored record stays in place. A module-level promise keeps a second chooser
 * from opening over the first.
 */
import { settings } from '../config/settings';
import { Palette } from '../utils/Palette';
import type { FirebaseUserInfo, GoogleSignIn, GoogleTokens } from './types';
import { randomId, readItem, writeItem } from './webStorage';

const NOT_AVAILABLE = 'Google sign-in is not available in this web build';
const CANCELLED = 'Sign in cancelled';
/**
 * Renaming this key would give every browser a new demo user, because the old record would no
 * longer be found.
 */
const ACCOUNT_KEY = 'kestrova.web.demoGoogleAccount';
const DEMO_NAME = 'Demo Trader';

interface DemoAccount {
  email: string;
  displayName: string;
  uid: string;
}

/** One demo account per browser profile, so two profiles sign in as two different users. */
function demoAccount(): DemoAccount {
  // The stored text may be missing, broken or of another shape. It is used only if it parses to an
  // object with a non-empty email and uid; otherwise a new account replaces it.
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
        // The name comes from the constant and not from the record, so changing DEMO_NAME also
        // reaches accounts that are already stored.
        return { email: parsed.email, uid: parsed.uid, displayName: DEMO_NAME };
      }
    } catch {
      // unreadable record: make a new account below
    }
  }
  // Email and uid take separate parts of one random id. With 32 characters left after the dashes
  // go, the email gets the first 10 and the uid the other 22.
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
 * Depends on the uid alone, so firebaseSignIn can rebuild and compare it without signIn storing
 * the token: uid 'demo12' gives 'demo-id.demo12'.
 */
function demoIdToken(account: DemoAccount): string {
  return `demo-id.${account.uid}`;
}

/**
 * Gives null where there is no DOM or the body does not exist yet, since the chooser could not be
 * attached there.
 */
function browserDocument(): Document | null {
  const doc = (globalThis as { document?: Document }).document;
  return doc && doc.body ? doc : null;
}

/**
 * Creates an element with inline styles, so the chooser needs no stylesheet. The text is set as
 * textContent and is never parsed as HTML.
 */
function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

const FONT = "Lato, 'Lato-Regular', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** The in-app account chooser of the demo build: resolves with the account, or null on Cancel. */
function chooseAccount(doc: Document, account: DemoAccount): Promise<DemoAccount | null> {
  return new Promise((resolve) => {
    // Remembered before the chooser takes the focus, so that finish can give it back.
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

    const backdrop = styled(doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.6)',
      fontFamily: FONT,
    });
    const dialog = styled(doc, 'div', {
      background: Palette.background,
      color: Palette.white,
      width: 'min(360px, calc(100vw - 32px))',
      boxSizing: 'border-box',
      padding: '24px',
      borderRadius: '12px',
      borderTop: `4px solid ${Palette.accent}`,
      boxShadow: '0 12px 40px rgba(0, 0, 0, 0.5)',
    });
    // The random part keeps the id unique on the page, so aria-labelledby points at this heading.
    const headingId = `kestrova-account-chooser-${randomId()}`;
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', headingId);

    const heading = styled(
      doc,
      'h2',
      { margin: '0 0 4px', fontSize: '20px', fontWeight: '700' },
      'Choose an account',
    );
    heading.id = headingId;
    const subtitle = styled(
      doc,
      'p',
      { margin: '0 0 20px', fontSize: '14px', color: Palette.whiteMuted },
      'to continue to Kestrova',
    );

    const accountButton = styled(doc, 'button', {
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      width: '100%',
      padding: '12px',
      background: 'transparent',
      color: Palette.white,
      border: `1px solid ${Palette.accent}`,
      borderRadius: '8px',
      cursor: 'pointer',
      textAlign: 'left',
      font: 'inherit',
    });
    // A button's default type is submit; this keeps it from submitting a form.
    accountButton.type = 'button';
    const avatar = styled(
      doc,
      'span',
      {
        flex: '0 0 36px',
        height: '36px',
        borderRadius: '18px',
        background: Palette.accent,
        color: Palette.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: '700',
      },
      account.displayName.charAt(0),
    );
    // Screen readers skip the initial, because the full name follows right after it.
    avatar.setAttribute('aria-hidden', 'true');
    const labels = styled(doc, 'span', { display: 'flex', flexDirection: 'column', minWidth: '0' });
    labels.append(
      styled(doc, 'span', { fontSize: '16px', fontWeight: '700' }, account.displayName),
      styled(
        doc,
        'span',
        { fontSize: '14px', color: Palette.whiteMuted, overflow: 'hidden', textOverflow: 'ellipsis' },
        account.email,
      ),
    );
    accountButton.append(avatar, labels);

    const actions = styled(doc, 'div', { display: 'flex', justifyContent: 'flex-end', marginTop: '20px' });
    const cancelButton = styled(
      doc,
      'button',
      {
        // The shorthand first: it would reset the size and weight set after it.
        font: 'inherit',
        background: 'transparent',
        color: Palette.accent,
        border: 'none',
        padding: '8px 12px',
        fontSize: '16px',
        fontWeight: '700',
        cursor: 'pointer',
      },
      'Cancel',
    );
    cancelButton.type = 'button';
    actions.append(cancelButton);

    dialog.append(heading, subtitle, accountButton, actions);
    backdrop.append(dialog);

    // The single way out of the chooser. It undoes what opening did (key listener, elements,
    // focus) before settling the promise, so a new exit should go through here too.
    const finish = (chosen: DemoAccount | null) => {
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      previousFocus?.focus?.();
      resolve(chosen);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(null);
      }
    };
    accountButton.addEventListener('click', () => finish(account));
    cancelButton.addEventListener('click', () => finish(null));
    // Clicks inside the dialog bubble up to here as well. Only one that lands on the backdrop
    // itself has it as target and cancels.
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(null);
    });
    // Listening in the capture phase lets Escape reach the chooser before handlers on elements
    // further down the page.
    doc.addEventListener('keydown', onKey, true);

    doc.body.appendChild(backdrop);
    // An element can take focus only once it is in the document, so this follows the append.
    accountButton.focus();
  });
}

// A second tap on the Google button while the chooser is open waits for the same choice.
let pendingChoice: Promise<GoogleTokens> | null = null;

export const googleSignIn = {
  signIn(): Promise<GoogleTokens> {
    const doc = browserDocument();
    // Rejects instead of throwing, because the method is not async and callers expect each failure
    // through the promise.
    if (!settings.demo || !doc) return Promise.reject(new Error(NOT_AVAILABLE));
    if (pendingChoice) return pendingChoice;
    const account = demoAccount();
    // The chooser reports a cancel as null; here it becomes a rejection with the same text as on
    // the device.
    const choice = chooseAccount(doc, account).then((chosen) => {
      if (!chosen) throw new Error(CANCELLED);
      return { accessToken: `demo-access.${randomId()}`, idToken: demoIdToken(chosen) };
    });
    pendingChoice = choice;
    const clear = () => {
      // Clears only its own entry, so a late callback could not wipe out a newer choice.
      if (pendingChoice === choice) pendingChoice = null;
    };
    // Passing clear for both outcomes handles a cancel on this side branch. With finally, the
    // branch would reject again with nobody listening.
    choice.then(clear, clear);
    return choice;
  },

  async firebaseSignIn(tokens: GoogleTokens): Promise<FirebaseUserInfo> {
    if (!settings.demo) throw new Error(NOT_AVAILABLE);
    const account = demoAccount();
    // Compares with the account in storage now, so tokens from before the storage was cleared are
    // refused. The access token is not looked at.
    if (tokens.idToken !== demoIdToken(account)) throw new Error('This Google account could not be verified');
    return { email: account.email, displayName: account.displayName, phoneNumber: null, uid: account.uid };
  },

  /** The demo account belongs to this browser and stays; there is no Google session to revoke. */
  async disconnect(): Promise<void> {},
} satisfies GoogleSignIn;
