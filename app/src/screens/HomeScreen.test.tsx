/*
 * Runs the home shell in a real stack navigator with its five tab screens stubbed, and checks its
 * tabs, address, app bar, side menu and logout. `openShell` starts it on a given tab; the stubs
 * then show their name as text, which `shownTab` reads, and log their starts and closes in
 * `mockLifecycle`. The app-wide `Nav` and the authentication service are mocks, while the token
 * store and push messaging are fakes, so a logout can be followed down to the values it leaves
 * behind. These are shared between the cases, so setup empties or resets them before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  createStaticNavigation,
  NavigationContext,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ContextType } from 'react';
import { Keyboard, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { fakePushMessaging } from '@test/fakes/platform/pushMessaging';
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { settle } from '@test/support/settle';

import { addressOf } from '../navigation/linking';
import { HomeRoute } from '../navigation/HomeTabs';
import { Nav } from '../navigation/Nav';
import { AuthenticationService } from '../services/authentication/AuthenticationService';
import { AppBarView } from '../widgets/AppBarView';

// Jest lifts these mocks above the imports, so the imported modules get them from their first
// load. With `Nav` mocked, a logout changes no page here; the cases check the call instead.
jest.mock('../navigation/Nav', () => ({
  Nav: { push: jest.fn(), replaceAll: jest.fn(), goBack: jest.fn(), canGoBack: () => false },
}));
jest.mock('../services/authentication/AuthenticationService');

// Each tab screen is a stub that records when it starts and closes.
const mockLifecycle: string[] = [];
/**
 * A mock factory may use this file's own variables only if their names begin with `mock`. This is
 * a function declaration, so a factory that runs during the imports finds it already defined;
 * `mockLifecycle` is touched later, in the effect.
 */
function mockTab(name: string) {
  return function Tab({ showAppBar }: { showAppBar?: boolean }) {
    useEffect(() => {
      mockLifecycle.push(`start ${name}`);
      return () => {
        mockLifecycle.push(`close ${name}`);
      };
    }, []);
    return <Text testID="tab-screen">{`${name} showAppBar=${String(showAppBar)}`}</Text>;
  };
}
jest.mock('./DashboardScreen', () => ({ DashboardScreen: mockTab('dashboard') }));
jest.mock('./sideMenu/LatestSignalsScreen', () => ({ LatestSignalsScreen: mockTab('latest') }));
jest.mock('./bottomScreens/MainScreen', () => ({ MainScreen: mockTab('main') }));
jest.mock('./bottomScreens/NewsRoomScreen', () => ({ NewsRoomScreen: mockTab('news') }));
jest.mock('./sideMenu/HelpGuideScreen', () => ({ HelpGuideScreen: mockTab('help') }));

/**
 * Arranged on the prototype, the reply holds for whichever instance the app creates.
 */
const logout = AuthenticationService.prototype.logout as jest.MockedFunction<AuthenticationService['logout']>;

/**
 * Fails unless exactly one tab stub is found, so a read also proves that no second tab is drawn
 * beside it.
 */
function shownTab(): string {
  return screen.getByTestId('tab-screen').props.children as string;
}

// The shell as the app's stack holds it, with a page to open on top of it.
const TestStack = createNativeStackNavigator({
  screens: {
    home: { screen: HomeRoute, linking: 'home' },
    profile: { screen: () => <Text>Profile page</Text>, linking: 'profile' },
  },
});
const TestNavigation = createStaticNavigation(TestStack);
const navigationRef = createNavigationContainerRef<ParamListBase>();

async function openShell(tab?: string) {
  render(
    <TestNavigation ref={navigationRef} initialState={{ routes: [{ name: 'home', params: { tab } }] }} />,
  );
  await act(settle);
}

/** The address the app writes for what the navigator shows. */
const address = () =>
  addressOf(navigationRef.getRootState()!, { screens: { home: 'home', profile: 'profile' } });

beforeEach(async () => {
  mockLifecycle.length = 0;
  (Nav.push as jest.Mock).mockReset();
  (Nav.replaceAll as jest.Mock).mockReset();
  logout.mockReset();
  fakeTokenStore.reset();
  fakePushMessaging.setToken('fake-push-token');
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts back the spied functions; otherwise the keyboard case's `addListener` would leave the later
// shells deaf to the keyboard.
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen', () => {
  it('opens on Signals with the logo app bar and every tab labelled', async () => {
    await openShell();
    expect(shownTab()).toBe('main showAppBar=undefined');
    expect(screen.getByTestId('app-bar')).toBeTruthy();
    expect(screen.getByTestId('appbar-profile')).toBeTruthy();
    expect(screen.getByTestId('appbar-share')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Latest',
      'Signals',
      'News',
      'Help',
    ]);
  });

  // Latest is the one row without the shell's app bar, as that tab draws its own. Signals is not
  // listed because the shell already opens on it.
  it.each([
    ['Home', 'dashboard showAppBar=false', true],
    ['Latest', 'latest showAppBar=false', false],
    ['News', 'news showAppBar=false', true],
    ['Help', 'help showAppBar=false', true],
  ])('tab %s shows %s; shell app bar: %s', async (label, shown, withAppBar) => {
    await openShell();
    fireEvent.press(screen.getByTestId(`tab-${label}`));
    // A tab's code loads when it is first chosen.
    await waitFor(() => expect(shownTab()).toBe(shown));
    expect(screen.queryByTestId('app-bar') !== null).toBe(withAppBar);
    expect(screen.getByTestId(`tab-${label}`).props.accessibilityState).toEqual({ selected: true });
  });

  it('opens on the tab its address names and writes the tab it shows into the address', async () => {
    await openShell('news');
    await waitFor(() => expect(shownTab()).toBe('news showAppBar=false'));
    expect(address()).toBe('/home?tab=news');
    fireEvent.press(screen.getByTestId('tab-Help'));
    await waitFor(() => expect(shownTab()).toBe('help showAppBar=false'));
    expect(address()).toBe('/home?tab=help');
    // The option lets the query find the button even where it is hidden from accessibility.
    // Signals then shows at once, without the wait the other tabs get.
    fireEvent.press(screen.getByTestId('centre-button', { includeHiddenElements: true }));
    expect(shownTab()).toBe('main showAppBar=undefined');
    expect(address()).toBe('/home');
  });

  it.each([[undefined], ['nonsense'], ['signals']])(
    'opens on Signals for the address tab %j',
    async (tab) => {
      await openShell(tab);
      expect(shownTab()).toBe('main showAppBar=undefined');
      expect(screen.getByTestId('tab-Signals').props.accessibilityState).toEqual({ selected: true });
    },
  );

  it('keeps the selected tab running under a page opened on top of the shell', async () => {
    await openShell();
    fireEvent.press(screen.getByTestId('appbar-profile'));
    await waitFor(() => expect(screen.getByText('Profile page')).toBeTruthy());
    // No 'close main': the stack keeps the shell mounted under the profile page.
    expect(mockLifecycle).toEqual(['start main']);
  });

  it('gives a page reloaded with nothing below it a back arrow to the home shell', () => {
    // `canGoBack` returning false stands for a page with nothing below it. The bar then resets the
    // stack to a single home route, as going back would have no target.
    const navigation = {
      canGoBack: () => false,
      goBack: jest.fn(),
      reset: jest.fn(),
    } as unknown as ContextType<typeof NavigationContext>;
    render(
      <NavigationContext.Provider value={navigation}>
        <AppBarView.AppBar />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation?.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'home' }] });
  });

  it('closes the screen it leaves and starts a returning one afresh', async () => {
    await openShell();
    fireEvent.press(screen.getByTestId('tab-News'));
    await waitFor(() => expect(shownTab()).toBe('news showAppBar=false'));
    // Sorted, because News loads its code first and the order of its start and main's close is not
    // what is tested.
    expect([...mockLifecycle].sort()).toEqual(['close main', 'start main', 'start news']);
    mockLifecycle.length = 0;
    fireEvent.press(screen.getByTestId('centre-button', { includeHiddenElements: true }));
    expect(shownTab()).toBe('main showAppBar=undefined');
    // Here the order counts: both changes land in one commit, and React runs the cleanup of the
    // old screen before the effects of the new one.
    expect(mockLifecycle).toEqual(['close news', 'start main']);
  });

  it('keeps the signals screen running when the centre button is pressed on its tab', async () => {
    await openShell();
    fireEvent.press(screen.getByTestId('centre-button', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('tab-Signals'));
    // One start and no close after two presses: choosing the tab already shown does not remount
    // it.
    expect(mockLifecycle).toEqual(['start main']);
  });

  it('hides the centre button while the keyboard is open', async () => {
    // Keeps the shell's keyboard callbacks by event name, so the case can fire them itself. The
    // spy must be in place before `openShell`, or the shell would subscribe to the real keyboard.
    const listeners: Record<string, () => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners[event] = listener;
      return { remove: () => undefined };
    }) as unknown as typeof Keyboard.addListener);
    await openShell();
    act(() => listeners.keyboardDidShow());
    expect(screen.queryByTestId('centre-button', { includeHiddenElements: true })).toBeNull();
    act(() => listeners.keyboardDidHide());
    expect(screen.getByTestId('centre-button', { includeHiddenElements: true })).toBeTruthy();
  });

  it('side menu "Home" opens a fresh shell on Signals in place of every page', async () => {
    await openShell();
    fireEvent.press(screen.getByTestId('tab-Help'));
    await waitFor(() => expect(shownTab()).toBe('help showAppBar=false'));
    // A route's key belongs to that one entry in the stack, so a different key afterwards shows a
    // new shell, not a return to the old one.
    const shell = navigationRef.getRootState()!.routes[0].key;
    fireEvent.press(screen.getByTestId('appbar-menu'));
    await act(settle);
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Home' })));
    await waitFor(() => expect(shownTab()).toBe('main showAppBar=undefined'));
    const routes = navigationRef.getRootState()!.routes;
    expect(routes.map((route) => route.name)).toEqual(['home']);
    expect(routes[0].key).not.toBe(shell);
  });

  it.each([
    ['a network failure', () => logout.mockRejectedValue(new TypeError('Network request failed'))],
    ['a refused logout', () => logout.mockResolvedValue(false)],
    ['an accepted logout', () => logout.mockResolvedValue(true)],
  ])('logout ends signed out on the login screen after %s', async (_what, arrange) => {
    // Runs here and not in the table, because the setup's reset would wipe a reply arranged
    // earlier.
    arrange();
    fakeTokenStore.setToken('user-token');
    // Each value differs from what a logout should leave, so the checks below cannot pass on old
    // contents: 'dashboard' becomes 'login', 'player-1' is removed and 'old-token' becomes
    // 'fake-push-token'.
    await AsyncStorage.multiSet([
      ['state', 'dashboard'],
      ['playerId', 'player-1'],
      ['appDeviceToken', 'old-token'],
    ]);
    const toast = jest.spyOn(Toast, 'show');
    await openShell();

    fireEvent.press(screen.getByTestId('appbar-menu'));
    await act(settle);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Yes'));
      await settle();
      await settle();
    });

    // The same end is expected in the three rows: a failed or refused request does not keep the
    // user signed in.
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Logout Successful' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(fakeTokenStore.token).toBeNull();
    expect(await AsyncStorage.getItem('playerId')).toBeNull();
    expect(await AsyncStorage.getItem('state')).toBe('login');
    expect(await AsyncStorage.getItem('appDeviceToken')).toBe('fake-push-token');
    expect(Nav.replaceAll).toHaveBeenCalledWith('login');
  });

  it('closes the logout question on the first "Yes" and sends one logout however often it is pressed', async () => {
    // A backend that has not answered yet: the question must not wait for it.
    let answer!: (accepted: boolean) => void;
    // The promise runs its callback at once, so `answer` is set before the shell opens and the
    // case decides when the backend replies.
    logout.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    fakeTokenStore.setToken('user-token');
    await openShell();
    fireEvent.press(screen.getByTestId('appbar-menu'));
    await act(settle);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    // Held in a variable so that the second press hits the same button. Both presses come before
    // any wait, so sending one logout cannot depend on the question having closed in between.
    const yes = screen.getByText('Yes');
    await act(async () => {
      fireEvent.press(yes);
      fireEvent.press(yes);
      await settle();
    });
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(true);
      await settle();
      await settle();
    });
    expect(Nav.replaceAll).toHaveBeenCalledWith('login');
  });

  it('"No" closes the logout dialog and changes nothing', async () => {
    fakeTokenStore.setToken('user-token');
    await openShell();
    fireEvent.press(screen.getByTestId('appbar-menu'));
    await act(settle);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    // The token is still the one stored at the start, so the user stays signed in.
    expect(fakeTokenStore.token).toBe('user-token');
  });
});
