/*
 * Runs the app's `main` with the platform services replaced by fakes and checks what happens at
 * start and in which order. One test holds push messaging's `init` open to show that the first
 * screen does not wait for it, then lets it finish and looks at the later steps. The table test
 * checks when the signal list is requested during the start. Storage, fakes and spies outlive a
 * single test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { fakeAnalytics } from '@test/fakes/platform/analytics';
import { fakePushMessaging, pushMessaging } from '@test/fakes/platform/pushMessaging';
import { fakePushProvider } from '@test/fakes/platform/pushProvider';
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { settle } from '@test/support/settle';

import { setSettingsForTests } from './config/settings';
import { main, MyApp } from './main';
import { HomeService } from './services/home/HomeService';
import { clearSignalListPrefetch } from './services/home/signalListPrefetch';
import { PrefsService } from './services/PrefsService';

// Keeps `main` from mounting anything; the registered component can be read from the mock and
// rendered by the test.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// Whether the first page is the Signals tab: the browser's address says so, a phone never starts there.
jest.mock('./navigation/startAddress', () => ({ startShowsSignalList: jest.fn(() => false) }));
/**
 * The same mock function the app's code imports, so each case can choose the start page before it
 * calls `main`.
 */
const startShowsSignalList = jest.requireMock('./navigation/startAddress').startShowsSignalList as jest.Mock;

const APP_ID = '6f1c2f0e-3b7a-4c55-9d0e-2a4b8c9d1e0f';
const register = registerRootComponent as jest.Mock;

let getSignalFromType: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeTokenStore.reset();
  register.mockReset();
  fakePushMessaging.reset();
  fakePushProvider.reset();
  fakeAnalytics.reset();
  clearSignalListPrefetch();
  setSettingsForTests({ oneSignalAppId: APP_ID, flurryApiKey: 'FLURRYKEY00000000000' });
  // Spied on the prototype, so it covers an instance created anywhere in the app. The empty list
  // keeps the start off the network.
  getSignalFromType = jest.spyOn(HomeService.prototype, 'getSignalFromType').mockResolvedValue([]);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('main', () => {
  it('draws the first screen while push messaging has not answered, then runs the start steps in order', async () => {
    // Leaves `init` pending until the test calls `initDone`. The executor runs at once, so the
    // variable is set before `main` starts.
    let initDone!: () => void;
    jest.spyOn(pushMessaging, 'init').mockReturnValue(new Promise<void>((resolve) => (initDone = resolve)));
    fakePushMessaging.setToken('fcm-token-1');

    main();
    // The app itself is the root: nothing stands between the start and the first screen.
    expect(register).toHaveBeenCalledWith(MyApp);
    const Root = register.mock.calls[0][0] as ComponentType;
    render(<Root />);
    await act(settle);
    expect(screen.getByTestId('onboarding-next')).toBeTruthy();
    // Both lists are still empty although the screen is drawn: these steps come after `init` has
    // finished.
    expect(fakePushProvider.appIds).toEqual([]);
    expect(fakeAnalytics.events).toEqual([]);

    await act(async () => {
      initDone();
      await settle();
    });
    // Read through a new `PrefsService`, so the token must have been saved where another instance
    // finds it.
    expect(await new PrefsService().getAppDeviceToken()).toBe('fcm-token-1');
    expect(fakePushProvider.logLevels).toEqual([{ consoleLevel: 5, visualLevel: 0 }]);
    expect(fakePushProvider.appIds).toEqual([APP_ID]);
    expect(fakeAnalytics.events).toEqual(['App opened']);
  });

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
    fakeTokenStore.setToken(token || null);
    startShowsSignalList.mockReturnValue(onSignals);

    main();
    await settle();

    // Compares the whole call list, so it checks the number of requests as well as their
    // arguments; an empty list means no request at all.
    expect(getSignalFromType.mock.calls).toEqual(calls);
  });
});
