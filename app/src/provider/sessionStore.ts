// The session on this device, in memory: whether someone is signed in, and with which token. The stored
// token is read once, at start; from then on sign-in and the end of the session change both this store and
// the stored token, so nothing needs to read storage to know who is signed in.
import { PrefsService } from '../services/PrefsService';
import { errorText } from '../utils/log';

export type SessionStatus = 'signedOut' | 'signedIn';

export interface SessionState {
  /** 'unknown' until the stored token has been read at start. */
  status: SessionStatus | 'unknown';
  /** The signed-in user's token; "" when signed out. */
  token: string;
}

let state: SessionState = { status: 'unknown', token: '' };
const listeners = new Set<() => void>();
let loading: Promise<void> | undefined;

export function getSession(): SessionState {
  return state;
}

export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function set(next: SessionState): void {
  if (next.status === state.status && next.token === state.token) return;
  state = next;
  listeners.forEach((listener) => listener());
}

/** Reads the stored token, once; later calls get the same answer (or the state a sign-in set since). */
export function loadSession(
  prefs: Pick<PrefsService, 'getUserToken'> = new PrefsService(),
): Promise<SessionState> {
  loading ??= prefs
    .getUserToken()
    .catch((error: unknown) => {
      console.log('getUserToken : ' + errorText(error));
      return '';
    })
    .then((token) => {
      // A sign-in or an end of session while the read was out is newer than what was stored.
      if (state.status === 'unknown')
        set(token === '' ? { status: 'signedOut', token: '' } : { status: 'signedIn', token });
    });
  // The session as it is when asked, not as it was when the read ended.
  return loading.then(() => state);
}

export function setSignedIn(token: string): void {
  set({ status: 'signedIn', token });
}

export function setSignedOut(): void {
  set({ status: 'signedOut', token: '' });
}

/** Forgets everything, as before the start's read (tests). */
export function resetSessionForTests(): void {
  loading = undefined;
  state = { status: 'unknown', token: '' };
  listeners.forEach((listener) => listener());
}
