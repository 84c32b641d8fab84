import { hashKey, type QueryKey } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { queryClient } from '../query/queryClient';
import { observeAppLifecycle } from './appLifecycle';
import type { RefreshEvent } from './LiveConnection';
import { LiveSocketController, type LiveRefresh, type LiveSocketOptions } from './LiveSocket';

export interface LiveScreenOptions {
  /** The server event the screen refreshes on. */
  event: RefreshEvent;
  /** The screen's queries: an event marks them out of date, and the library fetches them again. */
  queryKeys: readonly QueryKey[];
  /** The queries whose data the screen drops while the app is away; all of them unless given. */
  dropOnPause?: readonly QueryKey[];
  /** Open the connection as soon as the screen starts its fetches, not after the first success. */
  connectAtStart?: boolean;
  /** True once a fetch of this cycle has succeeded: the connection opens then. */
  fetched: boolean;
  /** True while the screen's first fetch fails and is tried again: the "Reconnecting…" bar shows. */
  retrying: boolean;
  /** What the screen shows came from before its connection (the start's prefetch): fetch once it is up. */
  catchUpOnFirstConnect?: boolean;
  /** Also log connection attempts and drops. */
  logConnectionState?: boolean;
  /** Runs when the app has come back, before the screen fetches again. */
  onResume?: () => void;
}

export interface LiveScreen {
  /** The screen's connection, for its "Reconnecting…" bar. */
  live: LiveRefresh;
  /** False while the app is away: the screen's queries are switched off then. */
  active: boolean;
  /** When the screen started, or last came back to the foreground: data older than that is not this cycle's. */
  cycleStartedAt: number;
}

/**
 * What the live screen needs to know of its queries, read from the cache: whether any holds data (the
 * connection may open), and whether a query with nothing to show is failing.
 */
export function queryProgress(...queryKeys: QueryKey[]): Pick<LiveScreenOptions, 'fetched' | 'retrying'> {
  let fetched = false;
  let retrying = false;
  for (const queryKey of queryKeys) {
    const state = queryClient.getQueryState(queryKey);
    if (!state) continue;
    if (state.data !== undefined) fetched = true;
    if (state.data === undefined && state.fetchFailureCount > 0) retrying = true;
  }
  return { fetched, retrying };
}

/** Marks the queries out of date; those on screen are fetched again, cancelling a fetch still out. */
export function refetchShown(queryKeys: readonly QueryKey[]): void {
  for (const queryKey of queryKeys) void queryClient.invalidateQueries({ queryKey, exact: true });
}

/**
 * The live refresh of a data screen: its server event only makes the screen's queries fetch again; the
 * connection opens after the first successful fetch (or at once); when the app leaves the foreground the
 * screen drops its data and its connection, and when it comes back it fetches again and opens a new one.
 */
export function useLiveScreen(options: LiveScreenOptions): LiveScreen {
  const [active, setActive] = useState(true);
  const [cycleStartedAt, setCycleStartedAt] = useState(() => Date.now());
  const socketOptions = (current: LiveScreenOptions): LiveSocketOptions => ({
    event: current.event,
    logConnectionState: current.logConnectionState,
    onEvent: () => refetchShown(current.queryKeys),
    onFirstConnect: current.catchUpOnFirstConnect ? () => refetchShown(current.queryKeys) : undefined,
  });
  const [controller] = useState(() => new LiveSocketController(socketOptions(options)));
  const latest = useLatest(options);
  useLayoutEffect(() => {
    controller.setOptions(socketOptions(options));
  });

  useEffect(() => {
    const dispose = controller.mount();
    const stopObserving = observeAppLifecycle((notice) => {
      const { queryKeys, dropOnPause } = latest.current;
      if (notice === 'paused' || notice === 'inactive') {
        // Replies still out belong to the data being dropped now.
        for (const queryKey of queryKeys) void queryClient.cancelQueries({ queryKey, exact: true });
        for (const queryKey of dropOnPause ?? queryKeys) queryClient.removeQueries({ queryKey, exact: true });
        controller.pause();
        setActive(false);
      } else if (notice === 'resumed') {
        controller.resume();
        latest.current.onResume?.();
        // Switching the queries back on fetches them again.
        setCycleStartedAt(Date.now());
        setActive(true);
      }
    });
    return () => {
      stopObserving();
      dispose();
    };
  }, [controller, latest]);

  const { connectAtStart, fetched, retrying } = options;
  useEffect(() => {
    if (active && controller.isSocketNotConnected() && (connectAtStart || fetched))
      controller.connectSocket();
  });
  // Every reply of the screen's queries counts, also one equal to what is shown (which redraws nothing).
  useEffect(
    () =>
      queryClient.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        const hash = event.query.queryHash;
        if (latest.current.queryKeys.some((queryKey) => hashKey(queryKey) === hash))
          controller.fetchSucceeded();
      }),
    [controller, latest],
  );
  useEffect(() => {
    controller.setRetrying(active && retrying);
  }, [controller, active, retrying]);

  return { live: controller, active, cycleStartedAt };
}

function useLatest<T>(value: T): { readonly current: T } {
  const box = useRef(value);
  useLayoutEffect(() => {
    box.current = value;
  });
  return box;
}

/** Whether the screen of `live` should show its connection-state bar; redraws when that changes. */
export function useReconnecting(live: LiveRefresh): boolean {
  return useSyncExternalStore(live.subscribe, live.isReconnecting, live.isReconnecting);
}
