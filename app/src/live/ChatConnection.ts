import { io, type Socket } from 'socket.io-client';

import { settings } from '../config/settings';
import { PrefsService } from '../services/PrefsService';
import { errorText } from '../utils/log';
import type { ConnectionHandlers, ScreenConnection } from './LiveSocket';

/**
 * The chat room's connection: it carries the messages themselves ("broadcast"
 * in, "textMessage" out) and signs in with the user's token, which goes in the
 * handshake's auth data, never into the address.
 */
export interface ChatConnectionOptions {
  /** The server refused a message ("chatError"); its text, when it sent a readable one. */
  onRefused?: (message: string | undefined) => void;
  url?: string;
}

/** The longest refusal text shown to the user; anything longer is not the server's usual reply. */
const MAX_REFUSAL_LENGTH = 300;

/** The text of a "chatError" payload ({ message }), or undefined when it carries none that can be shown. */
export function refusalText(payload: unknown): string | undefined {
  const message =
    typeof payload === 'object' && payload !== null ? (payload as { message?: unknown }).message : payload;
  if (typeof message !== 'string') return undefined;
  const text = message.trim();
  return text === '' || text.length > MAX_REFUSAL_LENGTH ? undefined : text;
}

export class ChatConnection implements ScreenConnection {
  private socket: Socket | undefined;
  private closed = false;
  private readonly url: string;

  constructor(
    private readonly handlers: Pick<ConnectionHandlers, 'onEvent' | 'onStatus'>,
    private readonly options: ChatConnectionOptions = {},
  ) {
    this.url = options.url ?? settings.socketUrl;
  }

  open(): void {
    console.log('Connecting to Socket');
    new PrefsService()
      .getUserToken()
      .then((token) => {
        if (this.closed || this.socket) return;
        const client = io(this.url, {
          transports: ['websocket'],
          autoConnect: false,
          auth: token ? { token } : {},
        });
        this.socket = client;
        client.connect();
        client.on('connect', () => {
          console.log('CONNECTED TO SOCKET');
          this.status(true);
        });
        client.on('connect_error', (error: unknown) => {
          console.log('onConnectError : ' + errorText(error));
          this.status(false);
        });
        client.on('disconnect', () => this.status(false));
        client.io.on('error', (error: unknown) => console.log('onError : ' + errorText(error)));
        client.on('broadcast', (payload: unknown) => {
          if (!this.closed) this.handlers.onEvent(payload);
        });
        client.on('chatError', (payload: unknown) => {
          console.log('chatError : ' + JSON.stringify(refusalText(payload) ?? null));
          if (!this.closed) this.options.onRefused?.(refusalText(payload));
        });
      })
      .catch((error: unknown) => console.log('onError : ' + errorText(error)));
  }

  private status(up: boolean): void {
    if (!this.closed) this.handlers.onStatus(up);
  }

  emit(event: string, payload: unknown): void {
    this.send(event, payload);
  }

  /**
   * Sends only over a connection that is up, so that nothing is queued by the client to go out twice or
   * never; false when it was not sent.
   */
  send(event: string, payload: unknown): boolean {
    const client = this.socket;
    if (this.closed || !client?.connected) return false;
    client.emit(event, payload);
    return true;
  }

  /** Releases the connection entirely. */
  close(): void {
    this.closed = true;
    const client = this.socket;
    this.socket = undefined;
    if (!client) return;
    // Listeners go before the disconnect, so closing on purpose is not reported to the screen as a
    // drop.
    client.removeAllListeners();
    client.io.removeAllListeners();
    client.disconnect();
  }
}
