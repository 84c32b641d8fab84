import { useEffect, useLayoutEffect, useState } from 'react';

import { observeAppLifecycle } from './appLifecycle';
import { LiveConnection, type RefreshEvent } from './LiveConnection';

export interface LiveRefreshOptions {
  /** The server event the screen refreshes on ("field" or "livesignal"). */
  event: RefreshEvent;
  /** The quiet refetch an event triggers (no loading state). */
  onEvent: () => void;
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
  /** Also log connection attempts and drops. */
  logConnectionState?: boolean;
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
}

/**
 * The live refresh connection of one screen, apart from React so it can be
 * driven directly: `mount` starts watching the app lifecycle and returns the
 * dispose function.
 */
export class LiveRefreshController implements LiveRefresh {
  private socket: LiveConnection | undefined;
  private notConnected = true;
  private shown = false;
  private epoch = 0;

  constructor(private current: LiveRefreshOptions) {}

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
    const stopObserving = observeAppLifecycle((notice) => {
      if (!this.shown) return;
      if (notice === 'paused' || notice === 'inactive') {
        // Replies still out belong to the data being dropped now.
        this.epoch += 1;
        this.options().onPause?.();
        this.disconnect();
      } else if (notice === 'resumed') {
        this.disconnect();
        this.notConnected = true;
        this.options().onResume?.();
      }
    });
    return () => {
      stopObserving();
      this.shown = false;
      this.epoch += 1;
      this.disconnect();
      // A screen mounted again starts without a connection.
      this.notConnected = true;
    };
  }

  connectSocket = (): void => {
    this.notConnected = false;
    if (!this.shown) return;
    this.disconnect();
    const { event, logConnectionState } = this.options();
    const socket = new LiveConnection({
      event,
      logConnectionState,
      onEvent: () => {
        if (this.shown) this.options().onEvent();
      },
      onReconnect: () => {
        if (!this.shown) return;
        const current = this.options();
        (current.onReconnect ?? current.onEvent)();
      },
    });
    this.socket = socket;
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

  private disconnect(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }
}

/**
 * The live refresh connection of a screen: a Socket.IO connection opened by
 * the screen, whose events only make it fetch again, closed when the screen
 * goes away or the app leaves the foreground and reopened when it returns.
 * The callbacks may change between renders; the latest ones are used.
 */
export function useLiveRefresh(options: LiveRefreshOptions): LiveRefresh {
  const [controller] = useState(() => new LiveRefreshController(options));
  useLayoutEffect(() => {
    controller.setOptions(options);
  });
  useEffect(() => controller.mount(), [controller]);
  return controller;
}
