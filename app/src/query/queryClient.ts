// Server state lives in one TanStack Query client for the app's whole life. The library decides which
// reply is current (a refetch cancels the one still out, so the newest request's reply wins), pauses
// retries while the app is away, and catches the screens up when the connection comes back. The app's
// lifecycle and its connection feed it here, once.
import { focusManager, onlineManager, QueryClient, type QueryKey } from '@tanstack/react-query';

import { observeAppLifecycle } from '../live/appLifecycle';
import { isUnauthorized } from '../services/http';
import { errorText } from '../utils/log';

/** Retries of a failed first fetch wait 2, 4, 8 … seconds, never more than 30. */
export const FIRST_RETRY_MS = 2_000;
export const MAX_RETRY_MS = 30_000;

export function firstRetryDelay(failureCount: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** failureCount, MAX_RETRY_MS);
}

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // The screens' own rules say when to fetch: at start, on a server event, on return to the
      // foreground. Nothing is kept fresh by time, and nothing polls.
      staleTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
      // A failed request fails: the screens show it ("Could not reach Kestrova…") instead of waiting.
      networkMode: 'always',
      retry: false,
      retryDelay: firstRetryDelay,
      // What a closed screen showed is not shown again when it opens afresh.
      gcTime: 0,
    },
  },
});

/**
 * Retry rule of a screen's query: a fetch that has nothing to show yet is tried again (with the
 * "Reconnecting…" bar) until it succeeds, while a screen shows it; a refetch that fails keeps what is
 * shown. An ended session is never retried. (A fetch nobody shows yet, the start's prefetch, is not tried
 * again: the screen asks itself when it opens.)
 */
export function retryWhileEmpty(queryKey: QueryKey) {
  return (_failureCount: number, error: unknown): boolean => {
    if (isUnauthorized(error)) return false;
    const query = queryClient.getQueryCache().find({ queryKey, exact: true });
    return query !== undefined && query.state.data === undefined && query.getObserversCount() > 0;
  };
}

/**
 * Wraps a read so that a reply which arrives after a newer request replaced it is logged as dropped; the
 * library has already let it go. The request itself is not aborted: the backend's answer still comes
 * back, it just no longer counts.
 */
export function newestWins<T>(label: string, read: () => Promise<T>) {
  return async ({ signal }: { signal: AbortSignal }): Promise<T> => {
    try {
      const reply = await read();
      if (signal.aborted) console.log(label + ' : late reply dropped');
      return reply;
    } catch (error) {
      if (signal.aborted) console.log(label + ' : late failure dropped : ' + errorText(error));
      throw error;
    }
  };
}

// ---- the connection: the live refresh connections say whether the backend can be reached ----

const up = new Set<object>();
const dropped = new Set<object>();

function online(): boolean {
  // Online while any connection is up, or while none has dropped (nothing says otherwise).
  return up.size > 0 || dropped.size === 0;
}

let setOnline: ((online: boolean) => void) | undefined;

function publish(): void {
  setOnline?.(online());
}

/** A live connection came up (true) or dropped (false); the library refetches the shown data when back. */
export function reportConnection(connection: object, isUp: boolean): void {
  if (isUp) {
    up.add(connection);
    dropped.delete(connection);
  } else if (up.delete(connection) || !dropped.has(connection)) {
    dropped.add(connection);
  }
  publish();
}

/** A connection the screen closed itself (it left, or the app went away): it says nothing any more. */
export function forgetConnection(connection: object): void {
  up.delete(connection);
  dropped.delete(connection);
  publish();
}

onlineManager.setEventListener((set) => {
  setOnline = set;
  set(online());
  // In a browser the page also hears of the network itself.
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
  const goOnline = () => set(true);
  const goOffline = () => set(false);
  window.addEventListener('online', goOnline);
  window.addEventListener('offline', goOffline);
  return () => {
    window.removeEventListener('online', goOnline);
    window.removeEventListener('offline', goOffline);
  };
});

// The app's lifecycle is the library's focus: retries wait while the app is away.
focusManager.setEventListener((setFocused) =>
  observeAppLifecycle((notice) => setFocused(notice === 'resumed')),
);

queryClient.mount();
