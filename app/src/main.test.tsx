/*
 * Runs the app's entry, main(), against fakes of push messaging, the push provider, analytics and
 * the token store, and checks which start steps run and when. registerRootComponent is mocked, so
 * main() draws nothing here; the tests that need a screen take the component from the mock's first
 * call and render it. The fakes and the device storage are shared, so they are emptied before each
 * test, and a stored token or launch state has to be set before main() is called. main() returns
 * while its work is still running, so the tests await settle() or a screen query before checking
 * results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { AppState } from 'react-native';
import type { ComponentType } from 'react';

import { fakeAnalytics } from '@test/fakes/platform/analytics';
import { fakePushMessaging, pushMessaging } from '@test/fakes/platform/pushMessaging';
import { fakePushProvider } from '@test/fakes/platform/pushProvider';
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { settle } from '@test/support/settle';

import { setSettingsForTests } from '@test/support/settings';
import { main, MyApp } from './main';
import { HomeService } from './services/home/HomeService';
import { clearSignalListPrefetch } from './services/home/signalListPrefetch';
import { PrefsService } from './services/PrefsService';
import { stopSessionSocket } from './services/trader/sessionSocket';

// Jest lifts these mocks above the imports, so main.tsx already receives them when it loads.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// Whether the first page is the Signals tab: the browser's address says so, a phone never starts there.
jest.mock('./navigation/startAddress', () => ({ startShowsSignalList: jest.fn(() => false) }));
/**
 * This is the same mock function main.tsx imported, so a return value set on it here decides which
 * first page main() sees.
 */
const startShowsSignalList = jest.requireMock('./navigation/startAddress').startShowsSignalList as jest.Mock;

const APP_ID = '6f1c2f0e-3b7a-4c55-9d0e-2a4b8c9d1e0f';
const register = registerRootComponent as jest.Mock;

let getSignalFromType: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeTokenStore.reset();
  // The tests read calls[0], so a call left from an earlier test would be mistaken for the current
  // one.
  register.mockReset();
  fakePushMessaging.reset();
  fakePushProvider.reset();
  fakeAnalytics.reset();
  clearSignalListPrefetch();
  setSettingsForTests({ oneSignalAppId: APP_ID, flurryApiKey: 'FLURRYKEY00000000000' });
  // Spying on the prototype catches the call whichever instance makes it, and the empty list
  // stands in for a reply.
  getSignalFromType = jest.spyOn(HomeService.prototype, 'getSignalFromType').mockResolvedValue([]);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('main', () => {
  it('draws the first screen while push messaging has not answered, having initialised the push provider and analytics', async () => {
    // The promise runs its executor at once, so initDone is assigned by the time init is called;
    // until the test calls it, init stays unanswered.
    let initDone!: () => void;
    jest.spyOn(pushMessaging, 'init').mockReturnValue(new Promise<void>((resolve) => (initDone = resolve)));
    fakePushMessaging.setToken('fcm-token-1');

    main();
    // The app itself is the root: nothing stands between the start and the first screen.
    expect(register).toHaveBeenCalledWith(MyApp);
    const Root = register.mock.calls[0][0] as ComponentType;
    render(<Root />);
    expect(await screen.findByTestId('onboarding-next')).toBeTruthy();
    expect(fakePushProvider.logLevels).toEqual([{ consoleLevel: 5, visualLevel: 0 }]);
    expect(fakePushProvider.appIds).toEqual([APP_ID]);
    expect(fakeAnalytics.events).toEqual(['App opened']);

    // The checks above passed with init still pending. Answering it now lets the waiting steps go
    // on, and settle() gives them time to store the token read below.
    await act(async () => {
      initDone();
      await settle();
    });
    expect(await new PrefsService().getAppDeviceToken()).toBe('fcm-token-1');
  });

  it('lets the login screen of a first start whose push token never comes get the player id, with no provider call before its initialisation', async () => {
    // With this launch state stored, the start opens the login page instead of onboarding.
    await new PrefsService().saveState('login');
    // No answer while the test looks; it fails at the end only so that the step's time limit is cleared.
    let giveUp!: (error: Error) => void;
    const getToken = jest
      .spyOn(pushMessaging, 'getToken')
      .mockReturnValue(new Promise((_resolve, reject) => (giveUp = reject)));
    fakePushProvider.setDeviceState({ userId: 'os-player-1' });

    main();
    const Root = register.mock.calls[0][0] as ComponentType;
    render(<Root />);
    await act(() => settle({ timers: true }));

    // The login page's code loads on its own; on a busy machine that can take longer than one settle.
    expect(await screen.findByTestId('login-google', {}, { timeout: 10_000 })).toBeTruthy();
    expect(fakePushProvider.callsBeforeInit).toEqual([]);
    expect(fakePushProvider.observerCount).toBe(1);
    expect(await new PrefsService().getPlayerId()).toBe('os-player-1');
    expect(getToken).toHaveBeenCalledTimes(1);

    await act(async () => {
      giveUp(new Error('offline'));
      await settle();
    });
  });

  it('in a run a push starts in the background, only registers the handler; the rest waits for the foreground', async () => {
    fakeTokenStore.setToken('user-token');
    startShowsSignalList.mockReturnValue(true);
    const appState = AppState as { currentState: string };
    const initial = appState.currentState;
    const listeners: { type: string; listener: (state: string) => void }[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      const entry = { type, listener: listener as (state: string) => void };
      listeners.push(entry);
      // Removing a subscription takes its entry out, so the list holds the current subscriptions
      // and can be checked for leftovers at the end.
      return { remove: () => void listeners.splice(listeners.indexOf(entry), 1) };
    });
    // Has to precede main(), which hands its start steps to whenAppInForeground during the call.
    appState.currentState = 'background';
    try {
      main();
      await settle({ timers: true });

      expect(fakePushMessaging.backgroundHandler).not.toBeNull();
      expect(fakeAnalytics.events).toEqual([]);
      expect(fakePushProvider.appIds).toEqual([]);
      expect(fakePushMessaging.initCalls).toBe(0);
      expect(getSignalFromType).not.toHaveBeenCalled();

      // Android's window takes the focus when the user opens the app; the same happens twice, or with "active".
      for (const { type, listener } of [...listeners]) if (type === 'change') listener('inactive');
      // "inactive" does not count as the foreground, so the deferred steps are still waiting.
      expect(fakePushProvider.appIds).toEqual([]);
      const [focus] = listeners.filter((l) => l.type === 'focus');
      // The entry is held in a variable, so the second call reaches the same listener even if the
      // first one unsubscribed it. Two focus events and one "active" must still add up to a single
      // start.
      focus.listener('');
      focus.listener('');
      // Loops over a copy, because a listener that unsubscribes while running would shift the list
      // and make the loop skip an entry.
      for (const { type, listener } of [...listeners]) if (type === 'change') listener('active');
      await settle({ timers: true });
      expect(fakePushProvider.appIds).toEqual([APP_ID]);
      expect(fakeAnalytics.events).toEqual(['App opened']);
      expect(getSignalFromType).toHaveBeenCalledTimes(1);
      // Only the session's connection still watches the lifecycle, for as long as the session lasts.
      stopSessionSocket();
      expect(listeners).toEqual([]);
    } finally {
      // currentState was assigned directly, not spied on, so restoreAllMocks would not put it
      // back.
      appState.currentState = initial;
    }
  });

  // A row holds the title, the stored token, whether the start is on the Signals tab, and the
  // expected argument lists: [[0, 'user-token']] means one call with those two arguments, [] means
  // no call.
  it.each([
    [
      'a signed-in start on the Signals tab asks for the signal list with the stored token',
      'user-token',
      true,
      [[0, 'user-token']],
    ],
    ['a signed-out start asks for nothing', '', true, []],
    [
      'a signed-in start on another page (a phone goes to the dashboard) asks for nothing',
      'user-token',
      false,
      [],
    ],
  ])('%s', async (_case, token, onSignals, calls) => {
    // The signed-out row's '' becomes null, the store's form of having no token.
    fakeTokenStore.setToken(token || null);
    startShowsSignalList.mockReturnValue(onSignals);

    main();
    await settle();

    // Comparing the whole call list checks the number of requests and their arguments together.
    expect(getSignalFromType.mock.calls).toEqual(calls);
  });
});
