/*
 * Checks the start prefetch together with the component that consumes part of it: the signal list
 * and the user's details are requested side by side, and UserDetailsProvider must take the details
 * from the query cache without a second request. HomeService's two reads are spies, while the
 * query client is real, so call counts show what the cache saved. The freshness checks then fix
 * which list reply the screen may show without asking again.
 */
import { render, screen } from '@testing-library/react-native';
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { userDetail } from '@test/support/accountHarness';
import { signalOf } from '@test/fixtures/signals';
import { settle } from '@test/support/settle';

import { Text } from 'react-native';

import { UserDetails } from '../../models/home/UserDetails';
import { UserDetailsProvider, useUserDetails } from '../../provider/UserDetailsProvider';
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
const cached = () => queryClient.getQueryCache().find({ queryKey: signalKeys.list(0), exact: true });

let getSignalFromType: jest.SpyInstance;
let getUserDetails: jest.SpyInstance;

beforeEach(() => {
  // The arrival time lives in the module and would otherwise carry over from the previous test.
  clearSignalListPrefetch();
  fakeTokenStore.setToken('user-token');
  getSignalFromType = jest.spyOn(HomeService.prototype, 'getSignalFromType');
  // The details get a default reply because a signed-in start asks for them too, even in tests
  // that look at the list alone.
  getUserDetails = jest
    .spyOn(HomeService.prototype, 'getUserDetails')
    .mockResolvedValue(new UserDetails({ userDetails: [userDetail({ name: 'Ann Lee' })] }));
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

  it("asks for the user's details beside the list, and the session holder takes that reply", async () => {
    getSignalFromType.mockResolvedValueOnce(listOf('1.00000'));
    await prefetchSignalListAtStart(() => true);
    // Comparing all recorded calls checks two things at once: one request was made, and it carried
    // the token read from the session.
    expect(getUserDetails.mock.calls).toEqual([['user-token']]);

    // Shows 'none' until the provider has details, so the name can appear only once the reply has
    // reached the session holder.
    function Name() {
      return <Text>{useUserDetails().lastUserDetail?.name ?? 'none'}</Text>;
    }
    render(
      <UserDetailsProvider>
        <Name />
      </UserDetailsProvider>,
    );
    await screen.findByText('Ann Lee');
    // Still one call after the provider has mounted: its own start fetch was met by the prefetched
    // reply, which is within its fresh time.
    expect(getUserDetails).toHaveBeenCalledTimes(1);
  });

  // Each case removes one of the two conditions and keeps the other, so either one alone must stop
  // both requests.
  it.each([
    ['the start shows another page', 'user-token', false],
    ['nobody is signed in', null, true],
  ])('asks for nothing when %s', async (_case, token, showsList) => {
    fakeTokenStore.setToken(token);
    await prefetchSignalListAtStart(() => showsList);
    expect(getSignalFromType).not.toHaveBeenCalled();
    expect(getUserDetails).not.toHaveBeenCalled();
  });

  it('never rejects, and a failed start fetch is not tried again (the screen asks itself)', async () => {
    jest.useFakeTimers();
    try {
      // The list fails on every call while the details still succeed, so the list's failure has to
      // be absorbed without rejecting the start.
      getSignalFromType.mockRejectedValue(new Error('Could not reach Kestrova.'));
      await prefetchSignalListAtStart(() => true);
      // A minute of simulated time gives a delayed retry the chance to run and be counted.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(getSignalFromType).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('isFreshPrefetch', () => {
  it.each([
    ['just arrived', 0, true],
    ['arrived within the fresh time', PREFETCH_FRESH_MS, true],
    ['arrived too long ago', PREFETCH_FRESH_MS + 1, false],
  ])('takes a start reply that %s', async (_case, waited, fresh) => {
    getSignalFromType.mockResolvedValueOnce(listOf('1.00000'));
    await prefetchSignalList();
    const query = cached()!;
    // The current time is passed in, so the 5000 ms limit is tested to the millisecond without
    // waiting: exactly 5000 is fresh, 5001 is not.
    expect(isFreshPrefetch(query, query.state.dataUpdatedAt + waited)).toBe(fresh);
  });

  it('does not take a reply of the screen itself, nor a start fetch that failed', async () => {
    getSignalFromType.mockResolvedValueOnce(listOf('1.00000'));
    await prefetchSignalList();
    // A later fetch of the same list (a "field" event) is not the start's.
    await new Promise((done) => setTimeout(done, 5));
    // The second fetch replaces the data and its update time, which then no longer matches the
    // arrival time recorded by the prefetch.
    await queryClient.fetchQuery({ queryKey: signalKeys.list(0), queryFn: () => listOf('2.00000') });
    expect(isFreshPrefetch(cached()!)).toBe(false);

    // Clearing the cache makes sure that data found afterwards could not stem from the fetches
    // above.
    queryClient.clear();
    getSignalFromType.mockRejectedValueOnce(new Error('down'));
    await prefetchSignalList();
    await settle();
    // The failed query may be gone or still be cached without data, and neither may pass as fresh.
    expect(cached() === undefined || !isFreshPrefetch(cached()!)).toBe(true);
  });
});
