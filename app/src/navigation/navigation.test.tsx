import AsyncStorage from '@react-native-async-storage/async-storage';
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { signalOf } from '@test/fixtures/signals';
import { settle } from '@test/support/settle';

import { MyApp } from '../main';
import { setSignedIn, setSignedOut } from '../provider/sessionStore';
import { PrefsService } from '../services/PrefsService';
import { SESSION_SPINNER_DELAY_MS, SessionCheckPage } from './fallbackPages';
import { lazyPage } from './lazyPage';
import { addressOf, linkingConfig } from './linking';
import { Nav, navigationRef } from './Nav';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { startingSignal } from './signalDetailRoute';

// Jest lifts these mock calls above the imports, so the app already gets the replacements when it
// is imported. A factory may use outside variables only if their names begin with "mock", which is
// why the helpers below are named that way.
jest.mock('socket.io-client', () => jest.requireActual('@test/fakes/socketIo'));

// A page that breaks while drawing as long as `mockBroken.draw` is set.
const mockBroken = { draw: false };
/**
 * A function declaration is ready before the lifted mock factories run; a const arrow function in
 * its place would not be.
 */
function mockPage(text: string) {
  return function Page() {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>{text}</MockText>;
  };
}
// The flag is read at each draw, not when the module is made, so one test can let the page fail
// first and succeed afterwards.
jest.mock('../screens/sideMenu/TradingRiskScreen', () => ({
  TradingRiskScreen: function TradingRiskScreen() {
    if (mockBroken.draw) throw new Error('cannot read the disclaimer');
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>Disclaimer page</MockText>;
  },
}));
jest.mock('../screens/DashboardScreen', () => ({ DashboardScreen: mockPage('Dashboard page') }));
jest.mock('../screens/authentication/LoginScreen', () => ({ LoginScreen: mockPage('Login page') }));
jest.mock('../screens/ProfileScreen', () => ({ ProfileScreen: mockPage('Profile page') }));
jest.mock('../screens/bottomScreens/MainScreen', () => ({ MainScreen: mockPage('Signals list') }));
// The text repeats the e-mail it was given, so a test can tell that the parameter reached the page
// and not just that the page opened.
jest.mock('../screens/authentication/PasswordScreen', () => ({
  PasswordScreen: function PasswordScreen({ email }: { email: string }) {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>{`Password page for ${email}`}</MockText>;
  },
}));
// An empty price is shown as "none", which separates a card drawn from the placeholder ("Card
// EURUSD at none") from one drawn with the tapped signal ("Card GBPUSD at 1.26543").
jest.mock('../screens/SignalDetailScreen', () => ({
  SignalDetailScreen: function SignalDetailScreen(props: { signal: { instrument: string; price: string } }) {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>{`Card ${props.signal.instrument} at ${props.signal.price || 'none'}`}</MockText>;
  },
}));

/** The app as it starts, with (or without) a stored session and a stored launch state. */
async function startApp({ token, state }: { token?: string; state?: string } = {}) {
  // Token and launch state have to be stored before the render, because the app reads them as it
  // starts.
  if (token) fakeTokenStore.setToken(token);
  if (state) await new PrefsService().saveState(state);
  render(<MyApp />);
  await act(settle);
  // The navigator is drawn once the stored session has been read and the first frame is up.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(settle);
}

/**
 * Names run from the bottom of the stack to the top, so an exact match also proves that no other
 * page lies beneath. The root state exists only once the navigator is ready, which startApp waits
 * for.
 */
const shownPages = () => navigationRef.getRootState()!.routes.map((route) => route.name);

beforeEach(async () => {
  mockBroken.draw = false;
  await AsyncStorage.clear();
  fakeTokenStore.reset();
  // The silenced log still records its calls, and the tests below read the "onError" lines from
  // it. React reports errors caught by a boundary through console.error, hence the second spy.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Spies on the PrefsService prototype would otherwise last into later tests; one of them holds
// back the token until its test answers.
afterEach(() => jest.restoreAllMocks());

describe('a page that fails', () => {
  it('shows the error screen instead of a blank one, logs it, and draws the page again on "Try again"', async () => {
    mockBroken.draw = true;
    await startApp({ token: 'user-token', state: 'dashboard' });
    await act(async () => Nav.push('tradingRisk'));
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(console.log).toHaveBeenCalledWith('onError : tradingRisk : cannot read the disclaimer');

    // Cleared before the press: the retry draws the page straight away, and with the flag still
    // set the error screen would come back.
    mockBroken.draw = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Disclaimer page')).toBeTruthy());
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('loads the code of a page that failed to load again on "Try again", and only then', async () => {
    // Counts calls of the loader: the first is rejected, the second gives the page.
    let loads = 0;
    const Page = lazyPage(async () => {
      loads += 1;
      if (loads === 1) throw new Error('Loading module support.js failed.');
      return function Support() {
        return <Text>Support page</Text>;
      };
    });
    // Suspense sits inside the boundary: it covers the time the load is pending, while a rejected
    // load is thrown past it to the boundary.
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
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(loads).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    await waitFor(() => expect(screen.getByText('Support page')).toBeTruthy());
    expect(loads).toBe(2);
  });
});

describe('the pages a session has', () => {
  it('starts a signed-in user on the dashboard, without the onboarding', async () => {
    await startApp({ token: 'user-token', state: 'dashboard' });
    await waitFor(() => expect(screen.getByText('Dashboard page')).toBeTruthy());
    expect(shownPages()).toEqual(['dashboard']);
  });

  it('takes a visitor without a session from the onboarding to the login page', async () => {
    await startApp({ state: 'login' });
    await waitFor(() => expect(screen.getByText('Login page')).toBeTruthy());
    expect(shownPages()).toEqual(['login']);
    // The signed-in pages are not there to be opened.
    await act(async () => Nav.push('profile'));
    // Without a session the navigator has no profile route, so the push leaves the stack as it
    // was.
    expect(shownPages()).toEqual(['login']);
  });

  it('lands on the dashboard once, and only it, when a sign-in asks for it', async () => {
    await startApp({ state: 'login' });
    await waitFor(() => expect(screen.getByText('Login page')).toBeTruthy());
    // Counts the navigator's state changes. It is attached once the login page is up, so changes
    // made during the start are not counted.
    const drawn = jest.fn();
    const unsubscribe = navigationRef.addListener('state', drawn);
    await act(async () => {
      // As the sign-in does: the session first, then the page it asks for, before the navigator has redrawn.
      setSignedIn('new-token');
      Nav.replaceAll('dashboard');
      await settle();
    });
    unsubscribe();
    expect(screen.getByText('Dashboard page')).toBeTruthy();
    expect(shownPages()).toEqual(['dashboard']);
    // The new session and the requested page could each move the navigator; a single event shows
    // that together they make one move.
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('leaves the signed-in pages for the login page when the session ends', async () => {
    await startApp({ token: 'user-token', state: 'dashboard' });
    await act(async () => Nav.push('profile'));
    await waitFor(() => expect(screen.getByText('Profile page')).toBeTruthy());
    await act(async () => {
      await new PrefsService().saveState('login');
      setSignedOut();
      Nav.replaceAll('login');
      await settle();
    });
    await waitFor(() => expect(screen.getByText('Login page')).toBeTruthy());
    // Neither the dashboard nor the profile is left below the login page, so going back cannot
    // reopen them.
    expect(shownPages()).toEqual(['login']);
  });

  it('reads no storage to decide on a page: the session store decides', async () => {
    // A spy without an implementation still calls the real method, so the start reads its token as
    // usual.
    const read = jest.spyOn(PrefsService.prototype, 'getUserToken');
    await startApp({ token: 'user-token', state: 'dashboard' });
    await waitFor(() => expect(screen.getByText('Dashboard page')).toBeTruthy());
    const atStart = read.mock.calls.length;
    await act(async () => Nav.push('tradingRisk'));
    await act(async () => Nav.push('profile'));
    await waitFor(() => expect(screen.getByText('Profile page')).toBeTruthy());
    // The count covers the whole test: equal to the number at start means that the two pushes
    // added no read.
    expect(read).toHaveBeenCalledTimes(atStart);
  });

  it("shows the page's background while the session is read, and a spinner only once that takes a while", () => {
    // The page sets its timer in an effect when it mounts, so the fake clock must be in place
    // before the render.
    jest.useFakeTimers();
    try {
      render(<SessionCheckPage />);
      expect(screen.getByTestId('session-check')).toBeTruthy();
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
      act(() => jest.advanceTimersByTime(SESSION_SPINNER_DELAY_MS));
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    } finally {
      // Runs even when an expectation fails, since later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  it('draws no page before the stored session has been read', async () => {
    // The promise hands over its resolver as soon as it is built, so this no-op is replaced before
    // the app renders.
    let answer: (token: string) => void = () => undefined;
    jest
      .spyOn(PrefsService.prototype, 'getUserToken')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Rendered without startApp, which would wait for a navigator that is not drawn until the
    // token is answered.
    render(<MyApp />);
    await act(settle);
    expect(screen.getByTestId('session-check')).toBeTruthy();
    await act(async () => answer('user-token'));
    await waitFor(() => expect(screen.getByText('Dashboard page')).toBeTruthy());
  });

  it('sends a password page without its e-mail (a reload) to the login page', async () => {
    await startApp({ state: 'login' });
    await waitFor(() => expect(screen.getByText('Login page')).toBeTruthy());
    await act(async () => navigationRef.navigate('password', undefined as never));
    await waitFor(() => expect(shownPages()).toEqual(['login']));
    // Same page and same missing session, now with the e-mail: it stays open, so the redirect
    // above came from the missing parameter.
    await act(async () => navigationRef.navigate('password', { email: 'ann@example.com' }));
    await waitFor(() => expect(screen.getByText('Password page for ann@example.com')).toBeTruthy());
  });
});

describe('the signal card', () => {
  it('draws the tapped signal at once, and the pair alone from its placeholder', async () => {
    await startApp({ token: 'user-token', state: 'dashboard' });
    const tapped = signalOf('GBPUSD', { price: '1.26543' });
    await act(async () => navigationRef.navigate('signalDetail', { pair: 'GBPUSD', signal: tapped }));
    await waitFor(() => expect(screen.getByText('Card GBPUSD at 1.26543')).toBeTruthy());
    await act(async () => Nav.push('signalDetail', { pair: 'EURUSD', signalType: 'USD' }));
    await waitFor(() => expect(screen.getByText('Card EURUSD at none')).toBeTruthy());
  });

  // The pair decides: a USDJPY address carrying a EURUSD signal starts from the USDJPY placeholder
  // with an empty price. An earlier address has the pair's code as text under "signal".
  it.each([
    ['the tapped signal', { pair: 'USDJPY', signal: signalOf('USDJPY', { price: '149.123' }) }, '149.123'],
    ['the placeholder for an address', { pair: 'USDJPY' }, ''],
    ['the placeholder for an earlier address', { signal: 'USDJPY' }, ''],
    [
      'the placeholder when the signal is of another pair',
      { pair: 'USDJPY', signal: signalOf('EURUSD') },
      '',
    ],
  ])('starts from %s', (_case, params, price) => {
    const signal = startingSignal(params);
    expect(signal?.instrument).toBe('USDJPY');
    expect(signal?.price).toBe(price);
  });

  // Codes are matched by case, so "eurusd" finds no pair although EURUSD exists.
  it.each([[{ pair: 'XXXYYY' }], [{ signal: 'eurusd' }], [undefined]])('has no card for %j', (params) => {
    expect(startingSignal(params)).toBeUndefined();
  });
});

describe('addresses', () => {
  it.each([
    ['a name no page has', '/signalDetial'],
    ['a name of another case', '/Home'],
    ['a deeper path', '/home/news'],
    ['a pair that does not exist', '/signalDetail?pair=XXXYYY'],
  ])('lands %s on "No Route Found", with a way home', async (_case, path) => {
    await startApp({ token: 'user-token', state: 'dashboard' });
    const state = getStateFromPath(path, linkingConfig);
    // Replaces the whole navigation state, so the unknown address is the only page and there is
    // nothing to go back to.
    await act(async () => navigationRef.resetRoot(state));
    await waitFor(() => expect(screen.getByText('No Route Found')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(shownPages()).toEqual(['home']));
  });

  // For a nested state the selected screen's parameters are written: index 1 picks helpTab, giving
  // "?tab=help". Without an index the last route counts, here 1 - 1 = 0, and signalsTab has no
  // parameters, leaving "/home". The e-mail and the signal object are dropped, while pair and
  // signalType stay.
  it.each([
    [{ routes: [{ name: 'password', params: { email: 'ann@example.com' } }] }, '/password'],
    [{ routes: [{ name: 'home', params: { tab: 'news' } }] }, '/home?tab=news'],
    [
      {
        routes: [
          {
            name: 'home',
            state: {
              index: 1,
              routes: [{ name: 'signalsTab' }, { name: 'helpTab', params: { tab: 'help' } }],
            },
          },
        ],
      },
      '/home?tab=help',
    ],
    [{ routes: [{ name: 'home', state: { routes: [{ name: 'signalsTab' }] } }] }, '/home'],
    [
      {
        routes: [
          { name: 'signalDetail', params: { pair: 'EURUSD', signalType: 'USD', signal: signalOf('EURUSD') } },
        ],
      },
      '/signalDetail?pair=EURUSD&signalType=USD',
    ],
    [{ routes: [{ name: 'onBoarding' }] }, '/'],
  ])('writes %j as the address %s', (state, path) => {
    expect(addressOf(state as Parameters<typeof addressOf>[0], linkingConfig)).toBe(path);
  });

  it.each([
    ['/', { name: 'onBoarding' }],
    ['/home?tab=latest', { name: 'home', params: { tab: 'latest' } }],
    ['/signalDetail?signal=EURUSD&signalType=USD', { name: 'signalDetail', params: { signal: 'EURUSD' } }],
    ['/tradingRisk', { name: 'tradingRisk' }],
    ['/nope', { name: 'noRoute' }],
  ])('reads %s as %j', (path, route) => {
    // A partial match: fields the parser adds are allowed, such as the signalType in the
    // signalDetail row.
    expect(getStateFromPath(path, linkingConfig)?.routes[0]).toMatchObject(route);
  });
});
