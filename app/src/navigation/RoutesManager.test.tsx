/*
 * Covers how a page that throws or cannot load is shown and retried, where the session sends a
 * visitor, and how addresses and navigation states turn into each other. Most pages are drawn
 * through `RoutesManager.generateRoute` with `Nav` mocked, so a redirect appears as a recorded
 * `replaceAll` call and no navigator is needed. Each test starts with a stored token; those about
 * visitors without a session reset the token store before drawing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { Suspense } from 'react';

import { fakeTokenStore } from '@test/fakes/platform/tokenStore';

import { lazyPage } from './lazyPage';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setSignedOut } from '../provider/sessionStore';
import { PrefsService } from '../services/PrefsService';

import { linking, stateFromPath } from './linking';
import { routeNames } from './routes';
import { Nav } from './Nav';
import { NoRouteFound, RoutesManager, SESSION_SPINNER_DELAY_MS, sessionRedirect } from './RoutesManager';

// A page that breaks while drawing as long as `mockBroken.draw` is set.
const mockBroken = { draw: false };
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". `mockBroken` is read when the page draws, by which time it has its
// value, so a test can switch the failure on and off.
jest.mock('../screens/sideMenu/TradingRiskScreen', () => ({
  TradingRiskScreen: function TradingRiskScreen() {
    if (mockBroken.draw) throw new Error('cannot read the disclaimer');
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>Disclaimer page</MockText>;
  },
}));
jest.mock('./Nav', () => ({
  Nav: { push: jest.fn(), replaceAll: jest.fn(), goBack: jest.fn(), canGoBack: () => false },
}));

function Route({ name }: { name: string }) {
  return RoutesManager.generateRoute({ name });
}

beforeEach(async () => {
  // Without this, a redirect recorded by an earlier test could satisfy a later expectation.
  jest.mocked(Nav.replaceAll).mockClear();
  await AsyncStorage.clear();
  // Most pages here need a session.
  fakeTokenStore.setToken('user-token');
  // Keeps expected errors out of the test output; the log spy is also what the failure tests read
  // the "onError" line from.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back the console and the `getUserToken` spies, so a held or counted token read does not
// reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('a route that fails', () => {
  it('shows the error screen instead of a blank one when the page throws, logs it, and draws it again on "Try again"', async () => {
    mockBroken.draw = true;
    render(<Route name="tradingRisk" />);
    // Waits because the page does not have to be there after the first render; only once it has
    // thrown does the error screen replace it.
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(console.log).toHaveBeenCalledWith('onError : tradingRisk : cannot read the disclaimer');

    // Must come before the press: the retry mounts the page anew, and a page that still throws
    // would only bring the error screen back.
    mockBroken.draw = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Disclaimer page')).toBeTruthy());
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('loads the code of a page that failed to load again on "Try again"', async () => {
    // Counts the calls of the loader: the first rejects, the second gives the component. The count
    // then shows both that nothing retries unasked and that one press loads once.
    let loads = 0;
    const Page = lazyPage(async () => {
      loads += 1;
      if (loads === 1) throw new Error('Loading module support.js failed.');
      return function Support() {
        return <Text>Support page</Text>;
      };
    });
    // Drawn straight inside the boundary, without a route, so no session check takes part. The
    // boundary has to be outside `Suspense` and the page to catch the failed load.
    render(
      <RouteErrorBoundary name="support">
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </RouteErrorBoundary>,
    );
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(console.log).toHaveBeenCalledWith('onError : support : Loading module support.js failed.');
    // Nothing loads again by itself: a page offline would otherwise retry in a loop.
    await act(async () => {
      // A real pause of 50 ms gives an unwanted automatic retry time to show up in the count.
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(loads).toBe(1);
    // The asynchronous `act` lets the second load's promise settle and the page draw before the
    // test goes on.
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    await waitFor(() => expect(screen.getByText('Support page')).toBeTruthy());
    expect(loads).toBe(2);
  });

  it('leaves a page that draws alone', async () => {
    render(<Route name="tradingRisk" />);
    await waitFor(() => expect(screen.getByText('Disclaimer page')).toBeTruthy());
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Text).length).toBeGreaterThan(0);
  });
});

describe('sessions and addresses', () => {
  it.each([
    ['home', false, 'login'],
    ['profile', false, 'login'],
    ['signalDetail', false, 'login'],
    ['login', false, undefined],
    ['password', false, undefined],
    ['onBoarding', false, undefined],
    ['home', true, undefined],
    ['tradingRisk', true, undefined],
    ['login', true, 'dashboard'],
    ['register', true, 'dashboard'],
    ['onBoarding', true, undefined],
    ['noRoute', true, undefined],
  ])('%s with a session %s sends the visitor to %s', (name, signedIn, expected) => {
    // An undefined result means the visitor stays. The same name can go either way: "login" stays
    // without a session and leads to "dashboard" with one, while "onBoarding" stays in both cases.
    expect(sessionRedirect(name, signedIn)).toBe(expected);
  });

  it('sends a visitor without a token from a signed-in page to the login page, drawing nothing of it', async () => {
    // Undoes the token set in `beforeEach`; with it the visitor would count as signed in.
    fakeTokenStore.reset();
    render(<Route name="tradingRisk" />);
    await waitFor(() => expect(Nav.replaceAll).toHaveBeenCalledWith('login'));
    expect(screen.queryByText('Disclaimer page')).toBeNull();
  });

  it("shows the page's background while the session check runs, and a spinner only once it takes a while", async () => {
    jest.useFakeTimers();
    try {
      // A Promise runs its executor at once, so `answer` is already the real resolver when the
      // page is drawn. The check then hangs until the test calls it.
      let answer: (token: string) => void = () => undefined;
      jest
        .spyOn(PrefsService.prototype, 'getUserToken')
        .mockReturnValue(new Promise((resolve) => (answer = resolve)));
      render(<Route name="tradingRisk" />);
      expect(screen.getByTestId('session-check')).toBeTruthy();
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
      // Moves the fake clock by exactly the delay, so the spinner must be there at that moment and
      // not a tick later.
      act(() => jest.advanceTimersByTime(SESSION_SPINNER_DELAY_MS));
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
      await act(async () => answer('user-token'));
      expect(screen.getByText('Disclaimer page')).toBeTruthy();
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('reads the stored token once: later pages, and a session that ended since, go by the session store', async () => {
    // A spy without an implementation still calls the real method; it only counts the reads here.
    const read = jest.spyOn(PrefsService.prototype, 'getUserToken');
    const first = render(<Route name="tradingRisk" />);
    await waitFor(() => expect(screen.getByText('Disclaimer page')).toBeTruthy());
    first.unmount();
    render(<Route name="tradingRisk" />);
    await waitFor(() => expect(screen.getByText('Disclaimer page')).toBeTruthy());
    expect(read).toHaveBeenCalledTimes(1);

    // The test does not remove the stored token itself. With the count still at one below, the
    // redirect cannot come from a second read of storage.
    act(() => setSignedOut());
    render(<Route name="profile" />);
    await waitFor(() => expect(Nav.replaceAll).toHaveBeenCalledWith('login'));
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('sends a signed-in user who comes back to the login page on to the dashboard', async () => {
    render(<Route name="login" />);
    await waitFor(() => expect(Nav.replaceAll).toHaveBeenCalledWith('dashboard'));
  });

  it('sends a reloaded password page, which has no e-mail, to the login page', async () => {
    fakeTokenStore.reset();
    // `sessionRedirect` lets a signed-out visitor stay on "password", as the table above shows, so
    // this redirect comes from the missing e-mail.
    render(<Route name="password" />);
    await waitFor(() => expect(Nav.replaceAll).toHaveBeenCalledWith('login'));
  });

  it.each([
    ['a name no route has', { name: 'signalDetial' }],
    ['a name of another case', { name: 'Home' }],
    [
      'a detail page for a pair that does not exist',
      { name: 'signalDetail', arguments: { signal: 'XXXYYY' } },
    ],
  ])('lands %s on "No Route Found"', async (_case, settings) => {
    // The token from `beforeEach` matters for the last row: without a session, "signalDetail"
    // would lead to the login page before its pair counted.
    render(RoutesManager.generateRoute(settings));
    await waitFor(() => expect(screen.getByText('No Route Found')).toBeTruthy());
  });

  it('offers a way home from "No Route Found"', () => {
    render(<NoRouteFound />);
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(Nav.replaceAll).toHaveBeenCalledWith('home');
  });

  it.each([
    [{ routes: [{ name: 'password', params: { email: 'ann@example.com' } }] }, '/password'],
    [{ routes: [{ name: 'home', params: { tab: 'news' } }] }, '/home?tab=news'],
    [
      { routes: [{ name: 'signalDetail', params: { signal: 'EURUSD', signalType: 'USD', signalList: [] } }] },
      '/signalDetail?signal=EURUSD&signalType=USD',
    ],
  ])('writes %j as the address %s', (state, path) => {
    // The library's own writer is used with the app's configuration, so this pins the
    // configuration: the e-mail and the signal list stay out of the address, while the tab, the
    // signal and its type are kept.
    expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], linking.config)).toBe(path);
  });

  it("reads every address as the navigator's own matcher does", () => {
    // The odd shapes come first: empty, unknown, nested, wrong case, trailing slash, fragment and
    // repeated parameter. The loop then adds four spellings of every route name.
    const paths = ['', '/', '/nope', '/nope/deeper', '/Home', '/home/', '/home#top', '/home?tab=a&tab=b'];
    for (const name of routeNames) paths.push(name, `/${name}`, `/${name}/`, `/${name}?tab=news`);
    for (const path of paths) {
      // The path is put on both sides so that a mismatch names the address it happened on.
      expect([path, stateFromPath(path, linking.config)]).toEqual([
        path,
        getStateFromPath(path, linking.config),
      ]);
    }
    // Another route table is always the matcher's.
    const other = { screens: { elsewhere: 'home' } };
    // Here "/home" belongs to a screen called "elsewhere"; an answer taken from the app's own
    // routes would name the wrong screen.
    expect(stateFromPath('/home', other)).toEqual(getStateFromPath('/home', other));
  });

  it('reads the selected tab back from the address', () => {
    const state = getStateFromPath('/home?tab=latest', linking.config);
    expect(state?.routes[0]).toMatchObject({ name: 'home', params: { tab: 'latest' } });
  });
});
