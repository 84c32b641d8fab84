/*
 * Checks how a signal list requested early is handed to the screen, and when it is dropped for a
 * new request. The prefetch lives in module state shared by prefetchSignalList, fetchSignalList
 * and arrivedSignalList, so it is cleared before each test. HomeService.getSignalFromType is spied
 * on, which lets tests count requests and decide when each answer arrives. Date.now reads a
 * variable, so ageing a reply takes no real time.
 */
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { signalOf } from '@test/fixtures/signals';
import { settle } from '@test/support/settle';

import type { Signal } from '../../models/home/Signal';
import { HomeService } from './HomeService';
import {
  arrivedSignalList,
  clearSignalListPrefetch,
  fetchSignalList,
  PREFETCH_FRESH_MS,
  prefetchSignalList,
} from './signalListPrefetch';

const listOf = (price: string) => [signalOf('EURUSD', { price })];

let clock: number;
let getSignalFromType: jest.SpyInstance;

beforeEach(() => {
  clearSignalListPrefetch();
  fakeTokenStore.setToken('user-token');
  clock = 1_000_000;
  // The closure reads the variable on every call, so a later "clock +=" takes effect at once.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  getSignalFromType = jest.spyOn(HomeService.prototype, 'getSignalFromType');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('fetchSignalList after a start prefetch', () => {
  it('hands the screen the reply still on its way, without a second request, and only once', async () => {
    // The resolver is kept outside the promise so that the test decides when the reply arrives.
    let answer!: (signals: Signal[]) => void;
    getSignalFromType.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    getSignalFromType.mockResolvedValueOnce(listOf('2.00000'));
    prefetchSignalList('user-token');

    const shown = fetchSignalList(0);
    // Gives a second request the chance to go out before the calls are counted.
    await settle();
    expect(getSignalFromType).toHaveBeenCalledTimes(1);
    answer(listOf('1.00000'));
    expect((await shown).map((s) => s.price)).toEqual(['1.00000']);

    // A later fetch (a "field" event, a return to the foreground) asks the backend.
    expect((await fetchSignalList(0)).map((s) => s.price)).toEqual(['2.00000']);
    // The prefetch passes its token explicitly; the later fetch passes only the type and leaves
    // the token to HomeService.
    expect(getSignalFromType.mock.calls).toEqual([[0, 'user-token'], [0]]);
  });

  // The limit is inclusive: a reply aged exactly PREFETCH_FRESH_MS is still used, one millisecond
  // more is too old.
  it.each([
    ['arrived just now', 0, 'user-token', 0, false, '1.00000', 1],
    ['arrived within the fresh time', PREFETCH_FRESH_MS, 'user-token', 0, false, '1.00000', 1],
    ['arrived too long ago', PREFETCH_FRESH_MS + 1, 'user-token', 0, false, '2.00000', 2],
    ['failed', 0, 'user-token', 0, true, '2.00000', 2],
    ['was made with a token since replaced', 0, 'other-token', 0, false, '2.00000', 2],
    ['was for another signal type', 0, 'user-token', 1, false, '2.00000', 2],
  ])('a prefetch that %s', async (_case, waited, storedToken, prefetchedType, fails, price, requests) => {
    if (fails) getSignalFromType.mockRejectedValueOnce(new Error('offline'));
    else getSignalFromType.mockResolvedValueOnce(listOf('1.00000'));
    // The second queued answer is for a fresh request, so the price tells which reply was shown:
    // 1.00000 is the prefetch, 2.00000 the new one.
    getSignalFromType.mockResolvedValueOnce(listOf('2.00000'));
    prefetchSignalList('user-token', prefetchedType);
    // The reply must arrive before the clock moves, otherwise its age would not equal the waited
    // time.
    await settle();
    clock += waited;
    fakeTokenStore.setToken(storedToken);

    const signals = await fetchSignalList(0);

    expect(signals.map((s) => s.price)).toEqual([price]);
    expect(getSignalFromType).toHaveBeenCalledTimes(requests);
  });

  // A prefetch that failed before the screen asked is replaced by a new request; one that fails
  // while the screen waits is not retried.
  it('passes on the failure of a prefetch the screen was already waiting for', async () => {
    let fail!: (error: Error) => void;
    getSignalFromType.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    prefetchSignalList('user-token');

    const shown = fetchSignalList(0);
    fail(new Error('Some error occurred, please try again'));

    await expect(shown).rejects.toThrow('Some error occurred, please try again');
    expect(getSignalFromType).toHaveBeenCalledTimes(1);
  });
});

describe('arrivedSignalList', () => {
  it.each([
    ['arrived and fresh', 0, false, 0, ['1.00000']],
    ['arrived too long ago', PREFETCH_FRESH_MS + 1, false, 0, undefined],
    ['failed', 0, true, 0, undefined],
    ['was for another signal type', 0, false, 1, undefined],
  ])('a prefetch that %s', async (_case, waited, fails, prefetchedType, prices) => {
    if (fails) getSignalFromType.mockRejectedValueOnce(new Error('offline'));
    else getSignalFromType.mockResolvedValueOnce(listOf('1.00000'));
    prefetchSignalList('user-token', prefetchedType);
    await settle();
    clock += waited;
    expect(arrivedSignalList(0)?.map((s) => s.price)).toEqual(prices);
  });

  it('gives nothing while the reply is on its way, and leaves the reply for the screen to take', async () => {
    let answer!: (signals: Signal[]) => void;
    getSignalFromType.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    prefetchSignalList('user-token');
    expect(arrivedSignalList(0)).toBeUndefined();
    answer(listOf('1.00000'));
    await settle();
    expect(arrivedSignalList(0)?.map((s) => s.price)).toEqual(['1.00000']);
    // Looking at the arrived list does not use it up: the fetch still receives the same reply,
    // with no second request.
    expect((await fetchSignalList(0)).map((s) => s.price)).toEqual(['1.00000']);
    expect(getSignalFromType).toHaveBeenCalledTimes(1);
  });
});
