/*
 * Renders the signal ledger screen against a fake socket, a mocked news service and a controllable
 * app state, and checks its rows, spinners and connections. Replies are set on the mocked service
 * before rendering or before a live event; settling inside act then lets them reach the screen.
 * The app state fake moves the screen to the background and back, to test what is dropped, kept
 * and fetched again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAppState } from '@test/fakes/appState';
import { lastSocket, openSockets, resetFakeSockets, sockets } from '@test/fakes/socketIo';
import { ledgerEntry } from '@test/fixtures/signals';
import { settle } from '@test/support/settle';

import type { LatestSignal } from '../../models/sideMenu/LatestSignal';
import { NewsService } from '../../services/bottomMenu/NewsService';
import { LatestSignalsScreen } from './LatestSignalsScreen';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// an imported name.
jest.mock('socket.io-client', () => jest.requireActual('@test/fakes/socketIo'));
jest.mock('../../services/bottomMenu/NewsService');

/**
 * The automock replaces methods on the prototype, so these two handles steer the service whichever
 * instance the queries use.
 */
const getLatest = NewsService.prototype.getLatestSignal as jest.MockedFunction<
  NewsService['getLatestSignal']
>;
const getReEntry = NewsService.prototype.getReEntrySignal as jest.MockedFunction<
  NewsService['getReEntrySignal']
>;
const appState = fakeAppState();

/**
 * Reads the text of the visible rows in display order, relying on each row's first child being a
 * text element with one string. It gives an empty list when no row is shown, so callers can assert
 * on absence.
 */
function rows(): string[] {
  return screen.queryAllByTestId('ledger-row').map((row) => {
    const text = row.children[0] as unknown as { props: { children: string } };
    return text.props.children;
  });
}

function reentryTab() {
  fireEvent.press(screen.getByRole('tab', { name: 'Re-Entry Signals' }));
}

/**
 * Settling inside act lets the mocked replies arrive and render before a case looks at the screen.
 */
async function open(showAppBar = true) {
  const view = render(<LatestSignalsScreen showAppBar={showAppBar} />);
  await act(settle);
  return view;
}

// mockReset also drops call counts and queued one-time replies, so the exact call counts asserted
// below start from zero.
beforeEach(() => {
  resetFakeSockets();
  appState.install();
  getLatest
    .mockReset()
    .mockResolvedValue([ledgerEntry('EURUSD'), ledgerEntry('USDJPY', { price: '134.5', signal: 'Short' })]);
  getReEntry
    .mockReset()
    .mockResolvedValue([ledgerEntry('EURJPY', { timeFrame: '1 Minute', price: '155.1234' })]);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  appState.uninstall();
  jest.restoreAllMocks();
});

describe('LatestSignalsScreen', () => {
  it('shows both ledgers as three-line rows, each on its tab, with one connection', async () => {
    await open();
    expect(
      screen.getByText(
        'Latest Signals received from the AI Algorithms. This helps you to see all the Latest Trading Signals in one page.',
      ),
    ).toBeTruthy();
    // Prices are padded or cut to the pair's precision: EURUSD shows five decimals, while for the
    // yen pairs '134.5' becomes 134.500 and '155.1234' becomes 155.123.
    expect(rows()).toEqual([
      'Buy EURUSD at price : 1.08000\nTime : Jan 6, 2023 01:30 AM ET\nMain Intraday Signal',
      'Short Sell USDJPY at price : 134.500\nTime : Jan 6, 2023 01:30 AM ET\nMain Intraday Signal',
    ]);
    reentryTab();
    expect(rows()).toEqual([
      'Buy EURJPY at price : 155.123\nTime : Jan 6, 2023 01:30 AM ET\nRe-Entry Intraday Signal',
    ]);
    expect(
      screen.getByText('Re-Entry Signals allow you to enter the Main trend several times a day.'),
    ).toBeTruthy();
    // Both ledgers share one connection, and switching tabs opens no second one.
    expect(openSockets()).toHaveLength(1);
  });

  it('shows every entry of a long reply', async () => {
    getLatest.mockResolvedValue(Array.from({ length: 20 }, (_, i) => ledgerEntry('EURUSD', { id: `e${i}` })));
    await open();
    expect(rows()).toHaveLength(20);
  });

  it('shows a dash where a price or time cannot be read, and never fails', async () => {
    getLatest.mockResolvedValue([ledgerEntry('EURUSD', { price: 'n/a', time: 'today' })]);
    await open();
    expect(rows()).toEqual(['Buy EURUSD at price : —\nTime : —\nMain Intraday Signal']);
  });

  // An empty list that has arrived still counts as loaded, so the spinner gives way to the help
  // link.
  it('shows only the heading, the line and the help link for an empty list', async () => {
    getLatest.mockResolvedValue([]);
    await open();
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('ledger-loading')).toBeNull();
    expect(screen.getByText('Help Guide & FAQ')).toBeTruthy();
  });

  it.each([
    [true, false],
    [false, true],
  ])('with showAppBar %s the bottom space is shown: %s', async (showAppBar, spaced) => {
    await open(showAppBar);
    expect(screen.queryByTestId('ledger-bottom-space') !== null).toBe(spaced);
  });

  // No connection is opened while neither list has arrived. The bare 'error' line comes from the
  // re-entry list's logging alone.
  it('keeps its spinner and opens no connection when both fetches fail', async () => {
    getLatest.mockRejectedValue(new Error('Some error occurred, please try again'));
    getReEntry.mockRejectedValue(new Error('Some error occurred, please try again'));
    await open();
    expect(screen.getByTestId('ledger-loading')).toBeTruthy();
    expect(sockets).toHaveLength(0);
    expect(console.log).toHaveBeenCalledWith('error');
    expect(console.log).toHaveBeenCalledWith('onError : Some error occurred, please try again');
  });

  // Both promises are held open so the case decides the order: the re-entry list arrives and
  // settles first, then the main list. The full socket list is checked, so a second connection
  // would show even if it had been closed again.
  it('opens one connection however the two replies interleave', async () => {
    let latest!: (l: LatestSignal[]) => void;
    let reentry!: (l: LatestSignal[]) => void;
    getLatest.mockReturnValue(new Promise((r) => (latest = r)));
    getReEntry.mockReturnValue(new Promise((r) => (reentry = r)));
    render(<LatestSignalsScreen showAppBar />);
    expect(screen.getByTestId('ledger-loading')).toBeTruthy();
    await act(async () => {
      reentry([]);
      await settle();
      latest([]);
      await settle();
    });
    expect(sockets).toHaveLength(1);
  });

  it('refetches both lists on "livesignal"', async () => {
    await open();
    getLatest.mockResolvedValue([ledgerEntry('GBPUSD')]);
    await act(async () => {
      lastSocket().serverEmit('livesignal');
      await settle();
    });
    // Two calls each: the first load and the refetch that the event caused.
    expect(getLatest).toHaveBeenCalledTimes(2);
    expect(getReEntry).toHaveBeenCalledTimes(2);
    expect(rows()[0]).toMatch(/^Buy GBPUSD/);
  });

  it('after the background shows spinners until the new main list; the re-entry tab keeps its rows while both are fetched again', async () => {
    await open();
    const first = lastSocket();
    act(() => appState.moveTo('background'));
    // Going to the background closes the connection and empties the main tab at once, without
    // waiting for a reply.
    expect(first.connected).toBe(false);
    expect(rows()).toEqual([]);

    let latest!: (l: LatestSignal[]) => void;
    // Only the next main fetch is held back; the re-entry fetch answers with the default from the
    // setup.
    getLatest.mockReturnValueOnce(new Promise((r) => (latest = r)));
    act(() => appState.moveTo('active'));
    expect(screen.getByTestId('ledger-loading')).toBeTruthy();
    reentryTab();
    // The spinner is shared by both tabs, so the re-entry rows stay hidden until one list has
    // arrived since the return.
    expect(screen.getByTestId('ledger-loading')).toBeTruthy();
    // Events sent while away are lost: the re-entry list is asked for again too.
    expect(getReEntry).toHaveBeenCalledTimes(2);

    await act(async () => {
      latest([ledgerEntry('AUDUSD')]);
      await settle();
    });
    expect(rows()).toEqual([
      'Buy EURJPY at price : 155.123\nTime : Jan 6, 2023 01:30 AM ET\nRe-Entry Intraday Signal',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Main Signals' }));
    expect(rows()[0]).toMatch(/^Buy AUDUSD/);
    // Two connections were made in total, one per stay in the foreground, and only the newer is
    // still open.
    expect(sockets).toHaveLength(2);
    expect(openSockets()).toEqual([lastSocket()]);
  });

  it('brings its own side menu', async () => {
    await open(false);
    expect(screen.queryByTestId('side-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('appbar-menu'));
    await act(settle);
    expect(screen.getByTestId('side-menu')).toBeTruthy();
  });
});
