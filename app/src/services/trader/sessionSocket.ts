import { io, type Socket } from 'socket.io-client';

import { settings } from '../../config/settings';
import { getSession, subscribeSession } from '../../provider/sessionStore';
import { observeAppLifecycle } from '../../live/appLifecycle';
import { loadPage } from '../../navigation/loadPage';
import { errorText } from '../../utils/log';
import { listenWhileHidden } from './hiddenListening';
import { forgetLivePrices, refreshLivePrices } from './livePrices';

// The signed-in session's own connection: it hears "newSignal" (sent only to sockets that signed in with a
// token, which goes in the handshake's auth data, never in the address) on whatever screen is open, and
// "livesignal", after which the Signals list's running results fetch the live prices again. One for the
// whole session: opened when a signed-in page is first drawn, closed when the session ends. Like the
// screens' connections it is closed while the app is in the background (hiddenListening says when not).

let socket: Socket | undefined;
let openToken = '';
let stopObserving: (() => void) | undefined;
// Which background or return is the latest, so an answer about an earlier one is dropped.
let lifecycleTurn = 0;

function observeLifecycle(): void {
  stopObserving ??= observeAppLifecycle((notice) => {
    const turn = ++lifecycleTurn;
    const client = socket;
    if (notice === 'paused' && client) {
      void listenWhileHidden().then((keep) => {
        if (!keep && turn === lifecycleTurn && socket === client) client.disconnect();
      });
    } else if (notice === 'resumed' && client && !client.connected) {
      // Its "connect" fetches the prices missed meanwhile.
      client.connect();
    }
  });
}

let following = false;

/** Keeps the session's connection open while someone is signed in, for their token; once per run. */
export function followSessionSocket(): void {
  if (following) return;
  following = true;
  const follow = () => {
    const session = getSession();
    if (session.status === 'signedIn') startSessionSocket(session.token);
    else if (session.status === 'signedOut') stopSessionSocket();
  };
  subscribeSession(follow);
  follow();
}

/** Opens the session's connection for `token`; nothing when it is open for that token already. */
export function startSessionSocket(token: string, url: string = settings.socketUrl): void {
  if (token === '') {
    stopSessionSocket();
    return;
  }
  if (socket && openToken === token) return;
  stopSessionSocket();
  openToken = token;
  observeLifecycle();
  const client = io(url, { transports: ['websocket'], forceNew: true, auth: { token } });
  socket = client;
  let connectedBefore = false;
  client.on('connect', () => {
    // Prices sent while it was down were missed.
    if (connectedBefore) refreshLivePrices();
    connectedBefore = true;
  });
  client.on('connect_error', (error: unknown) => console.log('sessionSocket : ' + errorText(error)));
  client.on('livesignal', () => refreshLivePrices());
  client.on('newSignal', (payload: unknown) => {
    // The notice's code (its parsing, the settings check, the system notification) loads with the first signal.
    loadPage('announceNewSignal')
      .then((announce) => (socket === client ? announce(payload) : undefined))
      .catch((error: unknown) => console.log('newSignal : ' + errorText(error)));
  });
}

/** Closes the session's connection (the session ended, or another began). */
export function stopSessionSocket(): void {
  const client = socket;
  socket = undefined;
  if (openToken !== '') forgetLivePrices();
  openToken = '';
  stopObserving?.();
  stopObserving = undefined;
  if (!client) return;
  client.removeAllListeners();
  client.disconnect();
}
