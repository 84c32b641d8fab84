// The main signal list is what a signed-in start shows first, so its fetch starts as soon as the session
// has been read, while the first screen is still being drawn. The main signals screen then takes that
// reply from the query cache instead of asking again. The user's details, which the session holder asks for
// at every signed-in start (UserDetailsProvider), go out beside it instead of after the first frame.
import { loadSession } from '../../provider/sessionStore';
import { queryClient } from '../../query/queryClient';
import { errorText } from '../../utils/log';
import { HomeService } from './HomeService';
import { signalListQuery, userDetailsQuery } from './signalQueries';

/** How long a reply that has arrived may wait for the screen; later it asks afresh. */
export const PREFETCH_FRESH_MS = 5_000;

// When the start's reply arrived, so the screen can tell it from a reply of its own.
let arrivedAt: number | undefined;

/**
 * Starts fetching one type's signal list into the query cache, kept there for PREFETCH_FRESH_MS. The
 * request goes out first, with the token the start has read, and the query takes its reply: the start does
 * not wait for the query library's code to be ready before asking.
 */
export async function prefetchSignalList(typeIndex = 0, token?: string): Promise<void> {
  const reply = new HomeService().getSignalFromType(typeIndex, token);
  // Its failure is the query's to report.
  reply.catch(() => undefined);
  await queryClient.prefetchQuery({
    ...signalListQuery(typeIndex),
    queryFn: () => reply,
    gcTime: PREFETCH_FRESH_MS,
  });
  const state = queryClient.getQueryState(signalListQuery(typeIndex).queryKey);
  arrivedAt = state?.data !== undefined ? state.dataUpdatedAt : undefined;
}

/**
 * Whether the data a query holds is the start's reply, arrived less than PREFETCH_FRESH_MS ago: the screen
 * shows it without asking again.
 */
export function isFreshPrefetch(
  query: { state: { data: unknown; dataUpdatedAt: number } },
  now: number = Date.now(),
): boolean {
  const { data, dataUpdatedAt } = query.state;
  return data !== undefined && dataUpdatedAt === arrivedAt && now - dataUpdatedAt <= PREFETCH_FRESH_MS;
}

/**
 * At start: prefetch the main list when the first page is the home shell's Signals tab (`showsSignalList`: in
 * the browser, by its address) and the session is signed in. A start that lands on another page (a phone's signed-in start
 * goes to the dashboard) asks for nothing: the list would not be wanted within the fresh time. Never rejects.
 */
export async function prefetchSignalListAtStart(showsSignalList: () => boolean): Promise<void> {
  try {
    if (!showsSignalList()) return;
    const session = await loadSession();
    if (session.status !== 'signedIn') return;
    const list = prefetchSignalList(0, session.token);
    // Kept for the fresh time, for the session holder's start fetch to take; a failure is the holder's to
    // report (prefetchQuery never rejects).
    void queryClient.prefetchQuery({ ...userDetailsQuery(session.token), staleTime: PREFETCH_FRESH_MS });
    await list;
  } catch (error) {
    console.log('prefetchSignalList : ' + errorText(error));
  }
}

/** Forgets the start's reply (tests). */
export function clearSignalListPrefetch(): void {
  arrivedAt = undefined;
}
