import { io, type Socket } from 'socket.io-client';

import { settings } from '../config/settings';
import { errorText } from '../utils/log';

/** Server events that only tell a screen to fetch its data again. */
export type RefreshEvent = 'field' | 'livesignal';

export interface LiveConnectionOptions {
  /** The event the screen listens to. Its payload is not read. */
  event: RefreshEvent;
  /** Runs on every event while the connection is open. */
  onEvent: () => void;
  /**
   * Runs once after the client got its connection back following a drop:
   * events sent while it was down are lost, so the screen fetches to catch up.
   */
  onReconnect?: () => void;
  /**
   * Told when the connection comes up (true) and when it drops or an attempt
   * fails (false). Nothing is told once the connection has been closed.
   */
  onStatus?: (up: boolean) => void;
  /** Also log connection attempts and drops (the main screen does). */
  logConnectionState?: boolean;
  /** Defaults to the socket server URL of the settings. */
  url?: string;
}

/**
 * One screen's own Socket.IO connection. `forceNew` makes each open a new
 * underlying connection, never one shared with another screen. Once closed,
 * nothing it receives reaches the screen any more.
 */
export class LiveConnection {
  private socket: Socket | undefined;
  private closed = false;

  constructor(private readonly options: LiveConnectionOptions) {}

  get isClosed(): boolean {
    return this.closed;
  }

  open(): void {
    if (this.socket || this.closed) return;
    const { event, logConnectionState } = this.options;
    const url = this.options.url ?? settings.socketUrl;

    // Connecting starts here; the handlers below are in place before anything
    // can arrive, since the client delivers its events asynchronously.
    const socket = io(url, { transports: ['websocket'], forceNew: true });
    this.socket = socket;

    const status = (up: boolean) => {
      if (!this.closed) this.options.onStatus?.(up);
    };
    socket.on('connect_error', (error: unknown) => {
      console.log('onConnectError : ' + errorText(error));
      status(false);
    });
    socket.on('disconnect', () => status(false));
    socket.io.on('error', (error: unknown) => {
      console.log('onError : ' + errorText(error));
    });
    if (logConnectionState) {
      socket.io.on('reconnect_attempt', (attempt: number) => {
        console.log('onConnecting : ' + String(attempt));
      });
      socket.on('disconnect', (reason: string) => {
        console.log('onDisconnect : ' + reason);
      });
    }
    socket.io.on('reconnect', () => {
      if (this.closed) return;
      (this.options.onReconnect ?? this.options.onEvent)();
    });
    // A server that lets its clients go (as one shutting down may) leaves the client disconnected for good;
    // come back by ourselves and catch up like after any other drop.
    let rejoining = false;
    socket.on('disconnect', (reason: string) => {
      if (this.closed || reason !== 'io server disconnect') return;
      rejoining = true;
      socket.connect();
    });
    socket.on('connect', () => {
      status(true);
      if (!rejoining || this.closed) return;
      rejoining = false;
      (this.options.onReconnect ?? this.options.onEvent)();
    });
    socket.on(event, () => {
      if (this.closed) return;
      this.options.onEvent();
    });

    if (logConnectionState) console.log('onConnecting : ' + url);
    // io() has already started connecting; this only makes sure of it.
    socket.connect();
  }

  /** Disconnects for good; later events and reconnects are ignored. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    try {
      socket.disconnect();
      // The manager closes with its only socket; its handlers above check `closed`.
      socket.removeAllListeners();
    } catch (error) {
      console.log('onError : ' + errorText(error));
    }
  }
}
