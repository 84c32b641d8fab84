/*
 * Checks that the signal list fetched at start lands in the query cache, and that isFreshPrefetch
 * accepts that reply and no other. The HomeService method is replaced by a spy, while the query
 * client is the real one, so cache timestamps and retries behave as in the app. The arrival time
 * is module state and must be cleared before each test.
 */
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { signalOf } from '@test/fixtures/signals';
import { settle } from '@test/support/settle';

import { queryClient } from '../../query/queryClient';
import { HomeService } from './HomeService';
import {
  clearSignalListPrefetch,
  isFreshPrefetch,
  PREFETCH_FRESH_MS,
  prefetchSignalList,
  prefetchSignalListAtStart,
} from './signalListPrefetch';
import { signalKeys } from './signalQueries';

const listOf = (price: string) => [signalOf('EURUSD', { price })];
/**
 * Gives undefined when the cache holds no query for the main list, which one test below allows
 * for.
 */
const cached = () => queryClient.getQueryCache().find({ queryKey: signalKeys.list(0), exact: true });

let getSignalFromType: jest.SpyInstance;

beforeEach(() => {
  clearSignalListPrefetch();
  fakeTokenStore.setToken('user-token');
  // The spy sits on the prototype because the prefetch creates its own HomeService.
  getSignalFromType = jest.spyOn(HomeService.prototype, 'getSignalFromType');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('prefetchSignalListAtStart', () => {
  it('asks once for the main list with the stored token when the start shows the Signals tab', async () => {
    getSignalFromType.mockResolvedValueOnce(listOf('1.00000'));
    await prefetchSignalListAtStart(() => true);
    expect(getSignalFromType).toHaveBeenCalledTimes(1);
    expect(getSignalFromType.mock.calls[0][0]).toBe(0);
    expect(cached()?.state.data).toEqual(listOf('1.00000'));
  });

  it.each([
    ['the start shows another page', 'user-token', false],
    ['nobody is signed in', null, true],
  ])('asks for nothing when %s', async (_case, token, showsList) => {
    fakeTokenStore.setToken(token);
    await prefetchSignalListAtStart(() => showsList);
    expect(getSignalFromType).not.toHaveBeenCalled();
  });

  it('never rejects, and a failed start fetch is not tried again (the screen asks itself)', async () => {
    jest.useFakeTimers();
    try {
      // The mock rejects on every call, so a retry during the simulated minute would show up as a
      // second call.
      getSignalFromType.mockRejectedValue(new Error('Could not reach Kestrova.'));
      await prefetchSignalListAtStart(() => true);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(getSignalFromType).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('isFreshPrefetch', () => {
  // The limit is inclusive: at 5000 ms the reply is still fresh, at 5001 ms it is not.
  it.each([
    ['just arrived', 0, true],
    ['arrived within the fresh time', PREFETCH_FRESH_MS, true],
    ['arrived too long ago', PREFETCH_FRESH_MS + 1, false],
  ])('takes a start reply that %s', async (_case, waited, fresh) => {
    getSignalFromType.mockResolvedValueOnce(listOf('1.00000'));
    await prefetchSignalList();
    const query = cached()!;
    expect(isFreshPrefetch(query, query.state.dataUpdatedAt + waited)).toBe(fresh);
  });

  it('does not take a reply of the screen itself, nor a start fetch that failed', async () => {
    getSignalFromType.mockResolvedValueOnce(listOf('1.00000'));
    await prefetchSignalList();
    // A later fetch of the same list (a "field" event) is not the start's.
    await new Promise((done) => setTimeout(done, 5));
    // This fetch gives the query a new dataUpdatedAt, and the short pause before it keeps that
    // time from equalling the recorded arrival.
    await queryClient.fetchQuery({ queryKey: signalKeys.list(0), queryFn: () => listOf('2.00000') });
    expect(isFreshPrefetch(cached()!)).toBe(false);

    // Without emptying the cache, the data of the earlier fetch would still be there after the
    // failed one.
    queryClient.clear();
    getSignalFromType.mockRejectedValueOnce(new Error('down'));
    await prefetchSignalList();
    await settle();
    // A failed prefetch may leave a query without data or no query at all; both count as not
    // fresh.
    expect(cached() === undefined || !isFreshPrefetch(cached()!)).toBe(true);
  });
});
