/*
 * Opens a socket with the user's token and passes incoming "broadcast" payloads and connection
 * changes to the handlers, while emit sends events the other way. The socket exists only after the
 * token has been read, so open returns before there is a connection. An instance serves once:
 * close sets a flag that is never cleared, and a later open creates nothing.
 */
import { io, type Socket } from 'socket.io-client';

import { settings } from '../config/settings';
import { PrefsService } from '../services/PrefsService';
import { errorText } from '../utils/log';
import type { ConnectionHandlers, ScreenConnection } from './useLiveRefresh';

/**
 * The chat room's connection: it carries the messages themselves ("broadcast"
 * in, "textMessage" out) and signs in with the user's token, which goes in the
 * handshake's auth data, never into the address.
 */
export class ChatConnection implements ScreenConnection {
  private socket: Socket | undefined;
  private closed = false;

  constructor(
    private readonly handlers: Pick<ConnectionHandlers, 'onEvent' | 'onStatus'>,
    private readonly url: string = settings.socketUrl,
  ) {}

  open(): void {
    console.log('Connecting to Socket');
    new PrefsService()
      .getUserToken()
      .then((token) => {
        // The token read takes time: close may have run meanwhile, or another open may have
        // created the socket first. Either way a second socket must not appear.
        if (this.closed || this.socket) return;
        const client = io(this.url, {
          transports: ['websocket'],
          autoConnect: false,
          auth: token ? { token } : {},
        });
        this.socket = client;
        // Handlers can still be attached after this call, since the client delivers its events
        // asynchronously.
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
      })
      .catch((error: unknown) => console.log('onError : ' + errorText(error)));
  }

  private status(up: boolean): void {
    if (!this.closed) this.handlers.onStatus(up);
  }

  emit(event: string, payload: unknown): void {
    // Before the token has been read and after close there is no socket, and the event is silently
    // dropped.
    this.socket?.emit(event, payload);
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
