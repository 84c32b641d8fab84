// When the signed-in session's own connection is up: the server answers its handshake (which carries the
// token) only after the socket has joined the signed-in rooms, so from then on it hears "newSignal".
import type { Page } from 'playwright-core';

/** Resolves once a socket of `page` that signed in with a token has been accepted. Call before the page opens. */
export function sessionSocketAccepted(page: Page, timeoutMs = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the session connection was never accepted')), timeoutMs);
    page.on('websocket', (ws) => {
      let signedIn = false;
      ws.on('framesent', ({ payload }) => {
        const text = String(payload);
        if (text.startsWith('40') && text.includes('"token"')) signedIn = true;
      });
      ws.on('framereceived', ({ payload }) => {
        if (signedIn && String(payload).startsWith('40{')) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
  });
}
