/*
 * Checks the notification settings screen from the outside, with the service mocked and the
 * phone's permission supplied by a fake. Most tests go through `openSettings`, which prepares the
 * reply, renders, waits for the fetch and opens both sections, because the switches exist only in
 * an open section. They then flip a switch or change the permission and look at what is shown and
 * what was sent. The mocks and the fake are shared by the whole file, so they are reset before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppState, type AppStateStatus } from 'react-native';

import { fakeLocalNotifications } from '@test/fakes/platform/localNotifications';
import { settle } from '@test/support/settle';

import { Notification } from '../../models/sideMenu/Notification';
import { SideMenuService } from '../../services/sideMenu/SideMenuService';
import { NotificationScreen } from './NotificationScreen';

jest.mock('../../services/sideMenu/SideMenuService');

/**
 * The mock functions are taken from the prototype because the test never holds the service
 * instance the screen uses. An instance finds its methods through the prototype, so it reaches
 * these same functions.
 */
const getNotifications = SideMenuService.prototype.getNotifications as jest.MockedFunction<
  SideMenuService['getNotifications']
>;
const updateNotification = SideMenuService.prototype.updateNotification as jest.MockedFunction<
  SideMenuService['updateNotification']
>;

function reply(notif: Record<string, unknown>): Notification {
  // Goes through the real `fromMap`, so the tests also cover how raw flags are parsed. The
  // argument is spread last, which lets a test replace the default `_id`.
  return Notification.fromMap({ result: 'success', notif: { _id: 'n-1', ...notif } });
}

async function openSettings(notif: Record<string, unknown>) {
  // The reply must be set before rendering, since the fetch starts with the screen. The section
  // titles can be pressed only after `settle`, once the progress indicator has given way to the
  // list.
  getNotifications.mockResolvedValue(reply(notif));
  render(<NotificationScreen />);
  await act(settle);
  fireEvent.press(screen.getByText('Main Intraday Signals'));
  fireEvent.press(screen.getByText('Re-Entry Intraday Signals'));
}

const switchOf = (key: string) => screen.getByTestId(`switch-${key}`);

describe('NotificationScreen', () => {
  beforeEach(() => {
    // `mockReset` drops the prepared answers as well as the recorded calls, so a rejection set in
    // one test can't reach the next.
    getNotifications.mockReset();
    updateNotification.mockReset();
    fakeLocalNotifications.reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts with both sections collapsed and lists the pairs in their groups', async () => {
    getNotifications.mockResolvedValue(reply({}));
    render(<NotificationScreen />);
    await act(settle);
    expect(screen.getByText('Choose the Signal Notifications you wish to receive:')).toBeTruthy();
    expect(screen.queryByTestId('switch-EURUSDScalp')).toBeNull();

    fireEvent.press(screen.getByText('Main Intraday Signals'));
    // Matches the two group names and any text of exactly six capitals, in the order they appear.
    // One comparison therefore checks the grouping too: AUDUSD has to come after USD and before
    // EUR. Opening the second section first would list each pair twice.
    const rows = screen.getAllByText(/^(USD|EUR|[A-Z]{6})$/).map((t) => t.props.children);
    expect(rows).toEqual([
      'USD',
      'AUDUSD',
      'EURUSD',
      'GBPUSD',
      'USDCAD',
      'USDCHF',
      'USDJPY',
      'EUR',
      'EURCHF',
      'EURGBP',
      'EURJPY',
    ]);
    expect(screen.queryByTestId('switch-EURUSDReEntry')).toBeNull();
  });

  it('shows each switch from its own key; a flag missing or null shows as off', async () => {
    await openSettings({ EURUSDScalp: true, EURUSDReEntry: false, USDJPYScalp: null });
    expect(switchOf('EURUSDScalp').props.value).toBe(true);
    expect(switchOf('EURUSDReEntry').props.value).toBe(false);
    expect(switchOf('USDJPYScalp').props.value).toBe(false);
    expect(switchOf('AUDUSDReEntry').props.value).toBe(false);
  });

  // Each row holds a description, a function that prepares the service's answer, and whether the
  // switch should end up on. Only a reply of true moves it; undefined and a rejection both leave
  // it off.
  it.each([
    ['confirmed with "success"', () => updateNotification.mockResolvedValue(true), true],
    ['answered with another result', () => updateNotification.mockResolvedValue(undefined), false],
    [
      'failed',
      () => updateNotification.mockRejectedValue(new Error('Some error occurred, please try again')),
      false,
    ],
  ])('moves the switch only when the change is %s', async (_case, answer, moves) => {
    await openSettings({ GBPUSDReEntry: false });
    answer();
    fireEvent(switchOf('GBPUSDReEntry'), 'valueChange', true);
    // Nothing moves before the reply.
    expect(switchOf('GBPUSDReEntry').props.value).toBe(false);
    await act(settle);
    expect(updateNotification).toHaveBeenCalledWith('GBPUSDReEntry', true);
    expect(switchOf('GBPUSDReEntry').props.value).toBe(moves);
    // The same pair's switch in the other section must stay put, which shows that a change touches
    // a single key.
    expect(switchOf('GBPUSDScalp').props.value).toBe(false);
  });

  it('sends true when a switch whose flag was missing is flipped', async () => {
    await openSettings({});
    updateNotification.mockResolvedValue(true);
    fireEvent(switchOf('EURJPYScalp'), 'valueChange', true);
    await act(settle);
    expect(updateNotification).toHaveBeenCalledWith('EURJPYScalp', true);
    expect(switchOf('EURJPYScalp').props.value).toBe(true);
  });

  it('sends the same new value again when flipped twice before the reply', async () => {
    await openSettings({ EURUSDScalp: true });
    // A promise that never settles keeps the change unanswered, so the switch still shows true at
    // the second flip and both calls carry false.
    updateNotification.mockReturnValue(new Promise(() => undefined));
    fireEvent(switchOf('EURUSDScalp'), 'valueChange', false);
    fireEvent(switchOf('EURUSDScalp'), 'valueChange', false);
    expect(updateNotification.mock.calls).toEqual([
      ['EURUSDScalp', false],
      ['EURUSDScalp', false],
    ]);
  });

  it('keeps its progress indicator when the settings cannot be fetched', async () => {
    getNotifications.mockRejectedValue(new Error('Notif: "EURUSDScalp" must be true or false'));
    render(<NotificationScreen />);
    await act(settle);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(screen.queryByText('Notifications')).toBeNull();
  });

  describe('when the phone keeps notifications off', () => {
    const OFF_LINE = "Notifications are off for Kestrova in your phone's settings.";

    it.each([
      ['denied', true],
      ['granted', false],
      ['undetermined', false],
    ] as const)('with the system permission %s shows the line: %s', async (permission, shown) => {
      fakeLocalNotifications.setPermission(permission);
      await openSettings({ EURUSDScalp: true });

      expect(screen.queryByText(OFF_LINE) !== null).toBe(shown);
      expect(screen.queryByText('Open settings') !== null).toBe(shown);
      // The rest of the screen is the same either way.
      expect(screen.getByText('Choose the Signal Notifications you wish to receive:')).toBeTruthy();
      expect(switchOf('EURUSDScalp').props.value).toBe(true);
    });

    it("opens the app's system settings and drops the line once the user comes back with them on", async () => {
      // Collects the app-state listeners so the test can announce a return to the app itself. The
      // spy has to be in place before rendering, or the screen would subscribe to the real
      // AppState.
      const listeners: ((status: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.push(listener);
        return { remove: () => undefined };
      });
      fakeLocalNotifications.setPermission('denied');
      await openSettings({});

      fireEvent.press(screen.getByText('Open settings'));
      expect(fakeLocalNotifications.openSettingsCalls).toBe(1);

      // The permission changes before the listeners hear `active`; in the other order a check made
      // on return would still find it denied.
      fakeLocalNotifications.setPermission('granted');
      await act(async () => listeners.forEach((listener) => listener('active')));
      await act(settle);
      expect(screen.queryByText(OFF_LINE)).toBeNull();
    });
  });
});
