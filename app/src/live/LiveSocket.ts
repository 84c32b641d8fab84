import { onlineManager } from '@tanstack/react-query';

import { forgetConnection, reportConnection } from '../query/queryClient';
import { LiveConnection, type RefreshEvent } from './LiveConnection';

/** What a screen needs of its connection. */
export interface ScreenConnection {
  open(): void;
  close(): void;
  /** Sends a message to the server; connections that only listen ignore it. */
  emit?(event: string, payload: unknown): void;
}

/** The handlers a connection made by `LiveSocketOptions.connection` reports to. */
export interface ConnectionHandlers {
  /** An event arrived; the payload is handed on. */
  onEvent(payload: unknown): void;
  onStatus(up: boolean): void;
}

export interface LiveSocketOptions {
  /** The server event the screen refreshes on ("field" or "livesignal"). */
  event?: RefreshEvent;
  /** Makes the screen's connection, when it is not the usual refresh connection (the chat room's). */
  connection?: (handlers: ConnectionHandlers) => ScreenConnection;
  /** Runs on every event while the screen is shown; a connection of its own hands on the payload. */
  onEvent(payload?: unknown): void;
  /**
   * Runs once the connection is back after a drop, when the query client has not already refetched
   * everything shown (it does when the app as a whole was offline); defaults to `onEvent`.
   */
  onCatchUp?: () => void;
  /**
   * False for a connection whose screen has nothing to fetch after a drop (the chat room): the bar then goes
   * as soon as the connection is back.
   */
  catchesUp?: boolean;
  /** Runs when the connection first comes up (the Signals tab catches up on a list fetched before it). */
  onFirstConnect?: () => void;
  /** Also log connection attempts and drops. */
  logConnectionState?: boolean;
}

/** What screens and the "Reconnecting…" bar read of a screen's connection. */
export interface LiveRefresh {
  /** Opens this screen's connection (closing a previous one first) and clears `socketNotConnected`. */
  connectSocket(): void;
  setSocketConnected(): void;
  setSocketNotConnected(): void;
  /** True while the connection still has to be opened. */
  isSocketNotConnected(): boolean;
  /** True while the screen should show that what it shows may be stale ("Reconnecting…"). */
  isReconnecting(): boolean;
  /** Tells `listener` when `isReconnecting` changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Sends over the screen's connection, if it is open and can send. */
  emit(event: string, payload: unknown): void;
}

/** A connection down for longer than this shows the connection-state bar. */
export const DOWN_BEFORE_BAR_MS = 3_000;

/**
 * The live connection of one screen, apart from React so it can be driven directly: a Socket.IO
 * connection opened by the screen whose events only make it fetch again (or, for the chat room, carry the
 * messages), closed when the screen goes away or the app leaves the foreground. It also says when what the
 * screen shows may be stale: the connection has been down for a while (until a fetch has caught up), or the
 * screen's first fetch is failing and being tried again.
 */
export class LiveSocketController implements LiveRefresh {
  private socket: ScreenConnection | undefined;
  private notConnected = true;
  private shown = false;

  private connectionUp = false;
  private everUp = false;
  private wentDown = false;
  private connectionLost = false;
  private fetchedSinceDrop = false;
  private downTimer: ReturnType<typeof setTimeout> | undefined;
  private retrying = false;
  // Set when the query client went back online while this connection was down: it has refetched then.
  private clientCaughtUp = false;
  private stopWatchingOnline: (() => void) | undefined;

  private reconnecting = false;
  private readonly listeners = new Set<() => void>();

  constructor(private current: LiveSocketOptions) {}

  /** Takes the screen's callbacks of its latest render. */
  setOptions(options: LiveSocketOptions): void {
    this.current = options;
  }

  mount(): () => void {
    this.shown = true;
    this.notConnected = true;
    this.stopWatchingOnline = onlineManager.subscribe((online) => {
      if (online && this.wentDown) this.clientCaughtUp = true;
    });
    return () => {
      this.stopWatchingOnline?.();
      this.shown = false;
      this.disconnect();
      this.retrying = false;
      this.publish();
      // A screen mounted again starts without a connection.
      this.notConnected = true;
    };
  }

  /** The app left the foreground: the connection closes; `socketNotConnected` stays as it is. */
  pause(): void {
    this.disconnect();
    this.retrying = false;
    this.publish();
  }

  /** The app came back: the old connection is gone and the next successful fetch opens a new one. */
  resume(): void {
    this.disconnect();
    this.notConnected = true;
    this.publish();
  }

  isShown = (): boolean => this.shown;

  connectSocket = (): void => {
    this.notConnected = false;
    if (!this.shown) return;
    this.disconnect();
    const { event, logConnectionState, connection } = this.current;
    const handlers: ConnectionHandlers = {
      onEvent: (payload) => {
        if (this.shown && this.socket === socket) this.current.onEvent(payload);
      },
      onStatus: (up) => {
        if (this.socket === socket && this.shown) this.connectionStatus(socket, up);
      },
    };
    let socket: ScreenConnection;
    if (connection) socket = connection(handlers);
    else if (event) {
      socket = new LiveConnection({
        event,
        logConnectionState,
        onEvent: () => handlers.onEvent(undefined),
        // Catching up is decided here, from the connection's state, not by the connection itself.
        onReconnect: () => undefined,
        onStatus: handlers.onStatus,
      });
    } else throw new Error('A live screen needs an event or a connection');
    this.socket = socket;
    // Until the client says it is connected, the connection counts as down.
    this.connectionUp = false;
    this.everUp = false;
    this.wentDown = false;
    this.fetchedSinceDrop = true;
    this.armDownTimer();
    socket.open();
  };

  setSocketConnected = (): void => {
    this.notConnected = false;
  };

  setSocketNotConnected = (): void => {
    this.notConnected = true;
  };

  isSocketNotConnected = (): boolean => this.notConnected;

  /** A fetch of the screen succeeded: a bar shown for a drop goes once the connection is up again. */
  fetchSucceeded = (): void => {
    if (!this.shown) return;
    this.fetchedSinceDrop = true;
    if (this.connectionLost && this.connectionUp) this.connectionLost = false;
    this.publish();
  };

  /** Whether the screen's first fetch is failing and being tried again. */
  setRetrying(retrying: boolean): void {
    if (this.retrying === retrying) return;
    this.retrying = retrying;
    this.publish();
  }

  isReconnecting = (): boolean => this.reconnecting;

  emit = (event: string, payload: unknown): void => {
    this.socket?.emit?.(event, payload);
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private connectionStatus(socket: ScreenConnection, up: boolean): void {
    if (up) {
      const first = !this.everUp;
      const back = this.wentDown;
      // Reported while still counted as down: if the app goes back online with it, the query client
      // refetches everything shown, and this screen need not ask again.
      reportConnection(socket, true);
      const clientCatchesUp = this.clientCaughtUp;
      this.clientCaughtUp = false;
      this.connectionUp = true;
      this.everUp = true;
      this.wentDown = false;
      this.clearDownTimer();
      // Back after a drop: the bar stays until a fetch has caught up.
      if (this.connectionLost && (this.fetchedSinceDrop || this.current.catchesUp === false))
        this.connectionLost = false;
      this.publish();
      if (first) this.current.onFirstConnect?.();
      else if (back && !clientCatchesUp) (this.current.onCatchUp ?? this.current.onEvent)();
    } else {
      if (this.connectionUp) this.fetchedSinceDrop = false;
      if (this.everUp && !this.wentDown) {
        this.wentDown = true;
        this.clientCaughtUp = false;
      }
      this.connectionUp = false;
      reportConnection(socket, false);
      this.armDownTimer();
      this.publish();
    }
  }

  private armDownTimer(): void {
    if (this.downTimer !== undefined || this.connectionLost) return;
    this.downTimer = setTimeout(() => {
      this.downTimer = undefined;
      if (!this.shown || this.connectionUp || !this.socket) return;
      this.connectionLost = true;
      this.publish();
    }, DOWN_BEFORE_BAR_MS);
  }

  private clearDownTimer(): void {
    clearTimeout(this.downTimer);
    this.downTimer = undefined;
  }

  private publish(): void {
    const next = this.shown && (this.retrying || this.connectionLost);
    if (next === this.reconnecting) return;
    this.reconnecting = next;
    this.listeners.forEach((listener) => listener());
  }

  private disconnect(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.clearDownTimer();
    this.connectionUp = false;
    this.connectionLost = false;
    if (!socket) return;
    forgetConnection(socket);
    socket.close();
  }
}
