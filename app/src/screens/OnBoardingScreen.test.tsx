/*
 * Pins the launch decision and the onboarding pages that act on it. The pure functions are checked
 * with tables of inputs; the screen is rendered under fake timers, and its outcome is read from
 * the widths of the dots, the recorded navigation calls and the stored launch state. Anything
 * stored or mocked for the launch has to be in place before open(), because the screen reads it
 * when it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakePushMessaging } from '@test/fakes/platform/pushMessaging';
import { fakeNavigation } from '@test/fakes/navigation';
import { freshDevice, watchNavigation } from '@test/support/accountHarness';

import { firebaseMessagingBackgroundHandler } from '../firebase/Fcm';
import { PrefsService } from '../services/PrefsService';
import { launchRoute, nextPage, pageAfterSwipe } from './launchDecision';
import { OnBoardingScreen } from './OnBoardingScreen';

/**
 * The part of a navigation state read here: reset receives it as its first argument, a dispatched
 * action carries it under payload.
 */
type ResetState = { routes: { name: string }[] };

/**
 * Has no "dashboard", as for a visitor without a session; the table that uses it expects "login"
 * for that state and "noRoute" for an unknown one.
 */
const SIGNED_OUT_PAGES = ['onBoarding', 'login', 'password', 'register', 'forgotPassword', 'noRoute'];

describe('the launch decision', () => {
  // Undefined means there is nothing to open, so the visitor stays on the pages.
  it.each([
    ['onBoarding', undefined],
    ['login', 'login'],
    ['dashboard', 'dashboard'],
  ])('a stored state %j opens %j', (state, route) => {
    expect(launchRoute(state)).toBe(route);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, undefined],
  ])('forward from page %i goes to %j', (page, next) => {
    expect(nextPage(page)).toBe(next);
  });

  // A negative distance is a swipe to the left, which goes forward. On a 400-wide page, -120 (30%)
  // turns the page and -60 (15%) does not. At either end the result is held: page 2 stays after
  // -200, page 0 after 300.
  it.each([
    [0, -120, 400, 1],
    [0, -60, 400, 0],
    [2, -200, 400, 2],
    [1, 150, 400, 0],
    [0, 300, 400, 0],
  ])('a swipe on page %i by %i on a %i-wide page settles on %i', (page, dx, width, settled) => {
    expect(pageAfterSwipe(page, dx, width)).toBe(settled);
  });
});

describe('OnBoardingScreen', () => {
  // Replaced before each test, so replacedWith is a function that reads the current mocks when
  // called. It lists resets ahead of dispatched actions, whatever order they came in.
  let nav: ReturnType<typeof watchNavigation>;
  /** The pages the onboarding replaced itself with, every other page removed. */
  const replacedWith = () => [
    ...nav.reset.mock.calls.map(([state]) => (state as ResetState).routes[0].name),
    ...nav.dispatch.mock.calls.map(([action]) => (action as { payload: ResetState }).payload.routes[0].name),
  ];

  beforeEach(async () => {
    await freshDevice();
    nav = watchNavigation();
    // Switched on after the awaited setup, which could otherwise wait for a timer that nobody
    // advances.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Returns once the read of the stored state has been flushed and the timers pending at that
  // moment have run.
  async function open() {
    render(<OnBoardingScreen />);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }

  // The selected dot is the one 48 wide. Styles come as nested arrays that may hold false, so they
  // are flattened and the last width found wins, as when React Native merges styles.
  const dotWidths = () =>
    [0, 1, 2].map((i) => {
      const flat = [screen.getByTestId(`onboarding-dot-${i}`).props.style].flat(3) as { width?: number }[];
      return flat.reduce<number | undefined>((w, s) => s?.width ?? w, undefined);
    });

  it('registers the background push handler and, on a first start, shows the first page', async () => {
    await open();
    expect(fakePushMessaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(screen.getByText('Robo Advisor')).toBeTruthy();
    expect(screen.getByText('for Commodity Futures')).toBeTruthy();
    expect(dotWidths()).toEqual([48, 16, 16]);
    expect(replacedWith()).toEqual([]);
  });

  it('moves through the pages with the forward button and on page 3 stores "login" and opens login', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Next'));
    expect(dotWidths()).toEqual([16, 48, 16]);
    fireEvent.press(screen.getByLabelText('Next'));
    expect(dotWidths()).toEqual([16, 16, 48]);
    expect(replacedWith()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Next'));
    expect(replacedWith()).toEqual(['login']);
    // The navigation is recorded at once, but the write to storage is asynchronous and has to
    // finish before it is read back.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect((await new PrefsService().getState()).state).toBe('login');
  });

  it('jumps to page 3 from its dot; a tap on the page then finishes', async () => {
    await open();
    fireEvent.press(screen.getByTestId('onboarding-dot-2'));
    expect(dotWidths()).toEqual([16, 16, 48]);
    fireEvent.press(screen.getByTestId('onboarding-page-2'));
    expect(replacedWith()).toEqual(['login']);
  });

  it.each([
    ['login', 'login'],
    // The onboarding is a page of visitors without a session: their stored "dashboard" is out of date.
    ['dashboard', 'login'],
    ['nonsense', 'noRoute'],
  ])('with the state %j stored, opens %s at once in its place, without the pages', async (state, page) => {
    fakeNavigation.getState.mockReturnValue({ routeNames: SIGNED_OUT_PAGES });
    await AsyncStorage.setItem('state', state);
    await open();
    expect(replacedWith()).toEqual([page]);
    expect(screen.queryByText('Robo Advisor')).toBeNull();
    expect(screen.getByTestId('progress-onboarding')).toBeTruthy();
  });

  it('shows the pages when the launch state cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first read fails. It then counts as a first start, so the visitor is not left with
    // the loading indicator.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage locked'));
    await open();
    expect(screen.getByText('Robo Advisor')).toBeTruthy();
    expect(replacedWith()).toEqual([]);
  });
});
