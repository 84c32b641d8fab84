import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { errorText } from '../utils/log';
import { observeAppLifecycle } from './appLifecycle';
import { LiveConnection, type RefreshEvent } from './LiveConnection';

/** What the controller needs of a screen's connection. */
export interface ScreenConnection {
  open(): void;
  close(): void;
  /** Sends a message to the server; connections that only listen ignore it. */
  emit?(event: string, payload: unknown): void;
}

/** The handlers a connection made by `LiveRefreshOptions.connection` reports to. */
export interface ConnectionHandlers {
  /** An event arrived; the payload is handed on. */
  onEvent(payload: unknown): void;
  onReconnect(): void;
  onStatus(up: boolean): void;
}

interface ScreenOptions {
  /**
   * Runs once when the screen starts, after the controller is in place: the
   * screen's first fetch.
   */
  onStart?: () => void;
  /** The quiet refetch an event triggers (no loading state); a connection of its own hands on the payload. */
  onEvent: (payload?: unknown) => void;
  /** The app left the foreground: drop the data the screen shows. The connection is closed right after. */
  onPause?: () => void;
  /**
   * The app came back: fetch again, showing the loading state. By then the old
   * connection is closed and `socketNotConnected` is set again, so the next
   * successful fetch (or `connectSocket`) opens a new one.
   */
  onResume?: () => void;
  /** After the client reconnected following a drop; defaults to `onEvent`. */
  onReconnect?: () => void;
  /**
   * Fetches again after the first fetch failed (no loading state of its own);
   * defaults to `onEvent`.
   */
  onRetry?: () => void;
  /** Also log connection attempts and drops. */
  logConnectionState?: boolean;
  /** Whether the screen starts in the loading state; defaults to true. */
  initialLoading?: boolean;
  /** Whether the screen drops its data and connection while the app is away; defaults to true. */
  observeLifecycle?: boolean;
  /** Whether a failed first fetch is tried again (with the "Reconnecting…" bar); defaults to true. */
  retryFirstFetch?: boolean;
  /** Opens the connection as soon as the screen starts, right after `onStart`. */
  connectAtStart?: boolean;
}

export type LiveRefreshOptions = ScreenOptions &
  (
    | {
        /** The server event the screen refreshes on ("field" or "livesignal"). */
        event: RefreshEvent;
        connection?: undefined;
      }
    | {
        event?: undefined;
        /** Makes the screen's connection, when it is not the usual refresh connection. */
        connection: (handlers: ConnectionHandlers) => ScreenConnection;
      }
  );

/** Logs a failed fetch the way most screens do. */
function logFetchError(error: unknown): void {
  console.log('Error : ' + errorText(error));
}

export interface LiveRefresh {
  /** Opens this screen's connection (closing a previous one first) and clears `socketNotConnected`. */
  connectSocket(): void;
  setSocketConnected(): void;
  setSocketNotConnected(): void;
  /** True while the connection still has to be opened. */
  isSocketNotConnected(): boolean;
  /** Call after each successful fetch: opens the connection if it still has to be opened. */
  connectIfNeeded(): void;
  /**
   * Call when a fetch starts; the returned check tells, when its reply arrives,
   * whether the reply may still be applied: false once the screen has closed or
   * the app has left the foreground since.
   */
  session(): () => boolean;
  /** False once the screen has closed. */
  isShown(): boolean;
  /**
   * Call after each successful fetch whose reply was applied: ends the retries
   * of a failed first fetch, lets the connection-state bar go once the
   * connection is up, and opens the connection if it still has to be opened.
   */
  fetchSucceeded(): void;
  /** Call when a fetch whose reply would still have been applied failed. */
  fetchFailed(): void;
  /** True while the screen should show that what it shows may be stale ("Reconnecting…"). */
  isReconnecting(): boolean;
  /** Tells `listener` when `isReconnecting` changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * One fetch of the screen: `apply` gets the reply only while it may still be
   * applied, then `fetchSucceeded` follows; a failure is logged by `onError`
   * (default "Error : " and the error's text) and, if the reply would still
   * have been applied, `fetchFailed` follows.
   */
  load<T>(request: () => Promise<T>, apply: (reply: T) => void, onError?: (error: unknown) => void): void;
  /** Sets the loading state, as a state change of the screen. */
  showLoading(): void;
  /** Clears the loading state, as a state change of the screen. */
  hideLoading(): void;
  /** Sends over the screen's connection, if it is open and can send. */
  emit(event: string, payload: unknown): void;
}

/** What `useLiveRefresh` gives the screen: the controller's operations and the loading flag of this render. */
export interface LiveScreen extends LiveRefresh {
  readonly isLoading: boolean;
}

/** A connection down for longer than this shows the connection-state bar. */
export const DOWN_BEFORE_BAR_MS = 3_000;
/** Retries of a failed first fetch wait 2, 4, 8 … seconds, never more than 30. */
export const FIRST_RETRY_MS = 2_000;
export const MAX_RETRY_MS = 30_000;

/**
 * The live refresh connection of one screen, apart from React so it can be
 * driven directly: `mount` starts watching the app lifecycle and returns the
 * dispose function.
 */
export class LiveRefreshController implements LiveRefresh {
  private socket: ScreenConnection | undefined;
  private notConnected = true;
  private shown = false;
  private epoch = 0;

  // A first fetch (after start or a return to the foreground) that has not succeeded yet.
  private awaitingFirst = true;
  private retrying = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = FIRST_RETRY_MS;

  // The connection's state, as its client reports it.
  private connectionUp = false;
  private connectionLost = false;
  private fetchedSinceDrop = false;
  private downTimer: ReturnType<typeof setTimeout> | undefined;

  private reconnecting = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private current: LiveRefreshOptions,
    private readonly setLoading: (loading: boolean) => void = () => undefined,
  ) {}

  /** Takes the screen's callbacks of its latest render. */
  setOptions(options: LiveRefreshOptions): void {
    this.current = options;
  }

  private options(): LiveRefreshOptions {
    return this.current;
  }

  mount(): () => void {
    this.shown = true;
    this.notConnected = true;
    this.startCycle();
    const stopObserving = this.options().observeLifecycle === false ? () => undefined : this.observe();
    const { onStart, connectAtStart } = this.options();
    onStart?.();
    if (connectAtStart) this.connectSocket();
    return () => {
      stopObserving();
      this.shown = false;
      this.epoch += 1;
      this.disconnect();
      this.stopRetrying();
      this.publish();
      // A screen mounted again starts without a connection.
      this.notConnected = true;
    };
  }

  private observe(): () => void {
    return observeAppLifecycle((notice) => {
      if (!this.shown) return;
      if (notice === 'paused' || notice === 'inactive') {
        // Replies still out belong to the data being dropped now.
        this.epoch += 1;
        this.options().onPause?.();
        this.disconnect();
        this.stopRetrying();
        this.publish();
      } else if (notice === 'resumed') {
        this.disconnect();
        this.notConnected = true;
        this.startCycle();
        this.options().onResume?.();
      }
    });
  }

  connectSocket = (): void => {
    this.notConnected = false;
    if (!this.shown) return;
    this.disconnect();
    const { event, logConnectionState, connection } = this.options();
    const handlers: ConnectionHandlers = {
      onEvent: (payload) => {
        if (this.shown) this.options().onEvent(payload);
      },
      onReconnect: () => {
        if (!this.shown) return;
        const current = this.options();
        (current.onReconnect ?? current.onEvent)();
      },
      onStatus: (up) => {
        if (this.socket === socket && this.shown) this.connectionStatus(up);
      },
    };
    // The refresh connection's events carry nothing the screen reads.
    const socket: ScreenConnection = connection
      ? connection(handlers)
      : new LiveConnection({
          event,
          logConnectionState,
          ...handlers,
          onEvent: () => handlers.onEvent(undefined),
        });
    this.socket = socket;
    // Until the client says it is connected, the connection counts as down.
    this.connectionUp = false;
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

  connectIfNeeded = (): void => {
    if (this.shown && this.notConnected) this.connectSocket();
  };

  session = (): (() => boolean) => {
    const started = this.epoch;
    return () => this.shown && this.epoch === started;
  };

  isShown = (): boolean => this.shown;

  fetchSucceeded = (): void => {
    if (!this.shown) return;
    this.awaitingFirst = false;
    this.stopRetrying();
    this.fetchedSinceDrop = true;
    if (this.connectionLost && this.connectionUp) this.connectionLost = false;
    this.publish();
    this.connectIfNeeded();
  };

  fetchFailed = (): void => {
    if (!this.shown || !this.awaitingFirst || this.options().retryFirstFetch === false) return;
    this.retrying = true;
    if (this.retryTimer === undefined) {
      const delay = this.retryDelay;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
        if (!this.shown || !this.awaitingFirst) return;
        const current = this.options();
        (current.onRetry ?? current.onEvent)();
      }, delay);
    }
    this.publish();
  };

  isReconnecting = (): boolean => this.reconnecting;

  load = <T>(
    request: () => Promise<T>,
    apply: (reply: T) => void,
    onError: (error: unknown) => void = logFetchError,
  ): void => {
    const stillCurrent = this.session();
    request()
      .then((reply) => {
        if (!stillCurrent()) return;
        apply(reply);
        this.fetchSucceeded();
      })
      .catch((error: unknown) => {
        onError(error);
        if (stillCurrent()) this.fetchFailed();
      });
  };

  showLoading = (): void => this.setLoading(true);

  hideLoading = (): void => this.setLoading(false);

  emit = (event: string, payload: unknown): void => {
    this.socket?.emit?.(event, payload);
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private startCycle(): void {
    this.awaitingFirst = true;
    this.stopRetrying();
    this.retryDelay = FIRST_RETRY_MS;
    this.publish();
  }

  private stopRetrying(): void {
    this.retrying = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private connectionStatus(up: boolean): void {
    if (up) {
      this.connectionUp = true;
      this.clearDownTimer();
      // Back after a drop: the bar stays until a fetch has caught up.
      if (this.connectionLost && this.fetchedSinceDrop) this.connectionLost = false;
    } else {
      if (this.connectionUp) this.fetchedSinceDrop = false;
      this.connectionUp = false;
      this.armDownTimer();
    }
    this.publish();
  }

  private armDownTimer(): void {
    if (this.downTimer !== undefined || this.connectionLost) return;
    this.downTimer = setTimeout(() => {
      this.downTimer = undefined;
      if (!this.shown || this.connectionUp) return;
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
    socket?.close();
  }
}

/**
 * The live refresh connection of a screen: a Socket.IO connection opened by
 * the screen, whose events only make it fetch again, closed when the screen
 * goes away or the app leaves the foreground and reopened when it returns.
 * The callbacks may change between renders; the latest ones are used.
 */
export function useLiveRefresh(options: LiveRefreshOptions): LiveScreen {
  const [isLoading, setIsLoading] = useState(options.initialLoading ?? true);
  const [controller] = useState(() => new LiveRefreshController(options, setIsLoading));
  useLayoutEffect(() => {
    controller.setOptions(options);
  });
  useEffect(() => controller.mount(), [controller]);
  // The operations are the controller's own (bound) functions; only the flag is this render's.
  return useMemo(
    () => Object.assign(Object.create(controller) as LiveRefresh, { isLoading }),
    [controller, isLoading],
  );
}

/** Whether the screen of `live` should show its connection-state bar; redraws when that changes. */
export function useReconnecting(live: LiveRefresh): boolean {
  return useSyncExternalStore(live.subscribe, live.isReconnecting, live.isReconnecting);
}
