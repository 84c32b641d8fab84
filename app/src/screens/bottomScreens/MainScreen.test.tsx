/*
 * Runs the signal list screen against a mocked fetch, a fake socket and a fake app state, and
 * tests its filtering and sectioning helpers on their own. The path followed is: the first fetch
 * fills the cards, the connection then opens, and a "field" event on it makes the screen fetch
 * again. Going to the background empties the list and closes the connection, and returning starts
 * over. Many tests hold a reply back as an open promise, so they can look at the screen between
 * request and answer. Sockets, page views and the prefetched list outlive a single render, so they
 * are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAppState } from '@test/fakes/appState';
import { fakeAnalytics } from '@test/fakes/platform/analytics';
import { lastSocket, openSockets, resetFakeSockets, sockets } from '@test/fakes/socketIo';
import { allPairs, PAIRS, signalOf } from '@test/fixtures/signals';
import { settle } from '@test/support/settle';

import { fakeNavigation } from '@test/fakes/navigation';
import { HomeService } from '../../services/home/HomeService';
import { completeSignIn } from '../../provider/session';
import { clearSignalListPrefetch, prefetchSignalList } from '../../services/home/signalListPrefetch';
import { assetSource } from '../../utils/Assets';
import { Constants } from '../../utils/Constants';
import { filterSignalList, MainScreen, sectionEntries } from './MainScreen';

jest.mock('socket.io-client', () => jest.requireActual('@test/fakes/socketIo'));
jest.mock('../../services/home/HomeService');
// Counts how often each card draws: every draw looks up its pair's icon.
jest.mock('../../utils/Assets', () => {
  // Keeps the real module and wraps just `assetSource` in a mock that calls through, so icons
  // still resolve while the calls are counted.
  const actual = jest.requireActual('../../utils/Assets');
  return { ...actual, assetSource: jest.fn(actual.assetSource) };
});

/**
 * Set on the mocked prototype, so the answers and call counts cover both the prefetch and the
 * screen's own requests.
 */
const getSignalFromType = HomeService.prototype.getSignalFromType as jest.MockedFunction<
  HomeService['getSignalFromType']
>;
const push = fakeNavigation.navigate;
const appState = fakeAppState();

/**
 * Gives the pairs in drawing order, so it checks the order of sections as well as their content.
 * 'signal-card-EURUSD' becomes 'EURUSD'; cards drawn as spinners carry such an id too and are
 * included.
 */
function cardsShown(): string[] {
  return screen
    .queryAllByTestId(/^signal-card-/)
    .map((card) => String(card.props.testID).replace('signal-card-', ''));
}

function spinnerCards(): number {
  return screen.queryAllByTestId('card-loading').length;
}

/**
 * The count includes earlier draws, so compare two readings instead of expecting a fixed number.
 */
function drawsOf(pair: string): number {
  return (assetSource as jest.Mock).mock.calls.filter(([path]) => path === `assets/signals/${pair}.png`)
    .length;
}

/**
 * Returns after the replies that are ready have been drawn. A fetch left open is still pending
 * afterwards.
 */
async function renderLoaded() {
  const view = render(<MainScreen />);
  await act(settle);
  return view;
}

beforeEach(() => {
  resetFakeSockets();
  fakeAnalytics.reset();
  appState.install();
  getSignalFromType.mockReset();
  // The prefetched list is held outside the component. Left in place, it could answer the next
  // test's first load and throw off its call counts.
  clearSignalListPrefetch();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  appState.uninstall();
  jest.restoreAllMocks();
});

// The text matches anywhere in the pair and in either case: 'jp' is found inside EURJPY and
// USDJPY. An empty text keeps the full list.
describe('filterSignalList', () => {
  const all = allPairs();
  it.each([
    ['jp', ['EURJPY', 'USDJPY']],
    ['JP', ['EURJPY', 'USDJPY']],
    ['usd', ['AUDUSD', 'EURUSD', 'GBPUSD', 'USDCAD', 'USDCHF', 'USDJPY']],
    ['', PAIRS],
    ['zzz', []],
  ])('"%s" keeps %j', (text, expected) => {
    expect(filterSignalList(all, [], text).map((s) => s.instrument)).toEqual(expected);
  });

  it('keeps what is shown when the fetched list is empty', () => {
    const shown = [signalOf('EURUSD')];
    // `toBe` asks for the very same array, not an equal copy. The text 'jp' does not match EURUSD,
    // so this also shows that no filtering happens when the fetched list is empty.
    expect(filterSignalList([], shown, 'jp')).toBe(shown);
  });
});

describe('sectionEntries', () => {
  it('takes only the section pairs and makes other time frames untappable spinners', () => {
    // EURJPY is not among the USD pairs and drops out. GBPUSD stays in place but cannot be tapped,
    // and both EURUSD signals are kept, giving three entries in list order.
    const list = [
      signalOf('EURJPY'),
      signalOf('GBPUSD', { timeFrame: '1 Minute' }),
      signalOf('EURUSD'),
      signalOf('EURUSD', { timeFrame: '5 Minute', id: 'second' }),
    ];
    const entries = sectionEntries(list, Constants.usdPairs, 0);
    expect(entries.map((e) => [e.signal.instrument, e.tappable])).toEqual([
      ['GBPUSD', false],
      ['EURUSD', true],
      ['EURUSD', true],
    ]);
    // Two entries share the pair EURUSD, so a key made of the pair alone would give 2 distinct
    // keys here instead of 3.
    expect(new Set(entries.map((e) => e.key)).size).toBe(3);
  });
});

describe('MainScreen', () => {
  it('shows spinners that ignore taps while the first fetch runs, then nine cards in two sections', async () => {
    // The `!` tells the compiler that the variable will be set: the promise below assigns it as
    // soon as it is created.
    let reply!: (signals: ReturnType<typeof allPairs>) => void;
    getSignalFromType.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    render(<MainScreen />);
    // Nine placeholders stand in for the six USD and three EUR pairs, so the page has its full set
    // of cards before any data comes.
    expect(spinnerCards()).toBe(9);
    fireEvent.press(screen.getByTestId('signal-card-EURUSD'));
    expect(push).not.toHaveBeenCalled();
    expect(fakeAnalytics.events).toEqual(['Signal Page Open']);
    expect(getSignalFromType).toHaveBeenCalledWith(0);

    await act(async () => {
      reply(allPairs());
      await settle();
    });
    expect(spinnerCards()).toBe(0);
    expect(cardsShown()).toEqual([
      'AUDUSD',
      'EURUSD',
      'GBPUSD',
      'USDCAD',
      'USDCHF',
      'USDJPY',
      'EURCHF',
      'EURGBP',
      'EURJPY',
    ]);
    // The connection is up once the first list has been shown; the failing fetch further down
    // checks that none is opened without one.
    expect(openSockets()).toHaveLength(1);
  });

  it('filters both sections as the user types, says so when nothing matches, and clearing brings the cards back', async () => {
    getSignalFromType.mockResolvedValue(allPairs());
    await renderLoaded();
    fireEvent.changeText(screen.getByTestId('signal-search'), 'jp');
    // One match in each section, and USDJPY comes first because the USD section is drawn above the
    // EUR one.
    expect(cardsShown()).toEqual(['USDJPY', 'EURJPY']);
    expect(spinnerCards()).toBe(0);
    fireEvent.changeText(screen.getByTestId('signal-search'), 'nothing like it');
    expect(screen.getByText('No pair matches "nothing like it"')).toBeTruthy();
    expect(cardsShown()).toHaveLength(0);
    expect(spinnerCards()).toBe(0);
    fireEvent.changeText(screen.getByTestId('signal-search'), '');
    expect(screen.queryByTestId('search-no-match')).toBeNull();
    expect(cardsShown()).toHaveLength(9);
    expect(spinnerCards()).toBe(0);
    // Typing and clearing work on the list already held, so the first load remains the only
    // request.
    expect(getSignalFromType).toHaveBeenCalledTimes(1);
  });

  it('says no pair matches while the list is still loading, and draws cards again for a text that matches', async () => {
    // This promise never settles, which keeps the screen on its placeholders for the whole test.
    getSignalFromType.mockReturnValue(new Promise(() => undefined));
    render(<MainScreen />);
    await act(settle);
    expect(spinnerCards()).toBe(9);
    fireEvent.changeText(screen.getByTestId('signal-search'), 'xyz');
    expect(screen.getByText('No pair matches "xyz"')).toBeTruthy();
    expect(spinnerCards()).toBe(0);
    fireEvent.changeText(screen.getByTestId('signal-search'), 'usd');
    expect(screen.queryByTestId('search-no-match')).toBeNull();
    expect(cardsShown().length).toBeGreaterThan(0);
  });

  it('leaves the EUR section empty when the list has no EUR pair', async () => {
    getSignalFromType.mockResolvedValue([signalOf('EURUSD'), signalOf('USDJPY')]);
    await renderLoaded();
    // EURUSD belongs to the USD section despite its first three letters, so neither card here is
    // in the EUR section.
    expect(cardsShown()).toEqual(['EURUSD', 'USDJPY']);
  });

  it('draws a signal of another time frame as a spinner card that cannot be tapped', async () => {
    getSignalFromType.mockResolvedValue([signalOf('GBPUSD', { timeFrame: '1 Minute' }), signalOf('EURUSD')]);
    await renderLoaded();
    expect(spinnerCards()).toBe(1);
    // The spinner card still carries the pair's id, so it can be found and pressed; the press must
    // lead nowhere.
    fireEvent.press(screen.getByTestId('signal-card-GBPUSD'));
    expect(push).not.toHaveBeenCalled();
  });

  it('shows direction, price and the time in ET, and opens the detail with the section name', async () => {
    // Shown times are three hours ahead of the given ones: 12:30 PM becomes 03:30 PM, and 09:05 PM
    // passes midnight.
    getSignalFromType.mockResolvedValue([
      signalOf('EURUSD', { signal: 'Short', price: '1.08530', time: '1/5/2023 09:05:00 PM' }),
      signalOf('EURJPY', { signal: 'Long', time: '1/5/2023 12:30:00 PM' }),
    ]);
    await renderLoaded();
    const eurusd = screen.getByTestId('signal-card-EURUSD');
    expect(screen.getAllByTestId('direction-short')).toHaveLength(1);
    expect(screen.getAllByTestId('direction-long')).toHaveLength(1);
    expect(screen.getByText('1.08530')).toBeTruthy();
    expect(screen.getByText('12:05 AM ET')).toBeTruthy();
    expect(screen.getByText('03:30 PM ET')).toBeTruthy();
    // 09:05 PM on the backend's clock is 12:05 AM ET, on the next day: the subtitle gives the ET day.
    expect(screen.getByText('EURUSD 1/6/2023')).toBeTruthy();

    fireEvent.press(eurusd);
    // The card opens by its pair, with the tapped signal riding along so it draws at once.
    expect(push).toHaveBeenCalledWith(
      'signalDetail',
      expect.objectContaining({ pair: 'EURUSD', signalType: 'USD' }),
    );
    // The second argument of the navigation call holds the parameters; the signal in it is the one
    // that was on the tapped card.
    expect(push.mock.calls[0][1].signal.price).toBe('1.08530');
    // The type passed on follows the section the card sits in: EURUSD opened with 'USD' above, and
    // EURJPY opens with 'EUR'.
    fireEvent.press(screen.getByTestId('signal-card-EURJPY'));
    expect(push.mock.calls[1][1].signalType).toBe('EUR');
  });

  it('shows a dash for a placeholder card drawn before the first reply', () => {
    getSignalFromType.mockReturnValue(new Promise(() => undefined));
    render(<MainScreen />);
    // Typing before the list has come filters the placeholders and shows them as cards.
    fireEvent.changeText(screen.getByTestId('signal-search'), 'eurusd');
    expect(cardsShown()).toEqual(['EURUSD']);
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it('refetches quietly on "field", redrawing only the card that changed', async () => {
    getSignalFromType.mockResolvedValue(allPairs());
    await renderLoaded();
    // Read after the first load, so that any later increase comes from the refetch.
    const before = { EURUSD: drawsOf('EURUSD'), AUDUSD: drawsOf('AUDUSD') };

    const changed = allPairs().map((s) =>
      s.instrument === 'EURUSD' ? signalOf('EURUSD', { signal: 'Short', price: '1.09999' }) : s,
    );
    // Must be in place before the event is emitted, because the event triggers the request at
    // once.
    getSignalFromType.mockResolvedValue(changed);
    await act(async () => {
      lastSocket().serverEmit('field');
      await settle();
    });
    // A refetch leaves the old cards up until the answer comes; placeholders are for an empty
    // list.
    expect(spinnerCards()).toBe(0);
    expect(screen.getByText('1.09999')).toBeTruthy();
    expect(screen.getAllByTestId('direction-short')).toHaveLength(1);
    expect(drawsOf('EURUSD')).toBeGreaterThan(before.EURUSD);
    // Exact equality: a single extra draw of an unchanged card fails the test.
    expect(drawsOf('AUDUSD')).toBe(before.AUDUSD);
  });

  it('fetches twice for two quick events and keeps one connection', async () => {
    getSignalFromType.mockResolvedValue(allPairs());
    await renderLoaded();
    await act(async () => {
      // Both events come before anything settles, so the second arrives while the first one's
      // reply is still open. They are not merged: one load plus two refetches makes 3 calls.
      lastSocket().serverEmit('field');
      lastSocket().serverEmit('field');
      await settle();
    });
    expect(getSignalFromType).toHaveBeenCalledTimes(3);
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['the older reply arrives last', ['second', 'first']],
    ['the replies arrive in order', ['first', 'second']],
  ])("shows the newest request's reply when %s, and logs a late one as dropped", async (_case, order) => {
    getSignalFromType.mockResolvedValueOnce(allPairs());
    await renderLoaded();
    const answer: Record<string, (s: ReturnType<typeof allPairs>) => void> = {};
    // The answers are used up in order, so the first event's request waits on `first` and the
    // second's on `second`.
    getSignalFromType
      .mockReturnValueOnce(new Promise((r) => (answer.first = r)))
      .mockReturnValueOnce(new Promise((r) => (answer.second = r)));
    act(() => {
      lastSocket().serverEmit('field');
      lastSocket().serverEmit('field');
    });
    const price = { first: '1.11111', second: '1.22222' };
    await act(async () => {
      // Settling after each reply makes the screen deal with it before the next one comes, so the
      // arrival order is really the one in the table.
      for (const which of order) {
        answer[which](allPairs({ price: price[which as keyof typeof price] }));
        await settle();
      }
    });
    expect(getSignalFromType).toHaveBeenCalledTimes(3);
    expect(screen.getAllByText('1.22222')).toHaveLength(9);
    expect(screen.queryAllByText('1.11111')).toHaveLength(0);
    // Expected in both orders: once a newer request is out, the older reply is dropped even if it
    // arrives first.
    expect(console.log).toHaveBeenCalledWith('getSignalFromType : late reply dropped');
  });

  it('empties the list and closes the connection in the background; on return loads again with one new connection', async () => {
    getSignalFromType.mockResolvedValue(allPairs());
    await renderLoaded();
    fireEvent.changeText(screen.getByTestId('signal-search'), 'jp');
    const first = lastSocket();

    act(() => appState.moveTo('background'));
    expect(first.connected).toBe(false);
    // All nine placeholders are back although the search field still holds 'jp'.
    expect(spinnerCards()).toBe(9);

    let reply!: (s: ReturnType<typeof allPairs>) => void;
    // Held open to show the moment after the return: the request and the page view are already
    // made, but the connection waits for the reply, so the socket count is still 1.
    getSignalFromType.mockReturnValueOnce(new Promise((r) => (reply = r)));
    act(() => appState.moveTo('active'));
    expect(getSignalFromType).toHaveBeenCalledTimes(2);
    expect(fakeAnalytics.events).toEqual(['Signal Page Open', 'Signal Page Open']);
    expect(sockets).toHaveLength(1);

    await act(async () => {
      reply(allPairs());
      await settle();
    });
    // The search text survives and applies to the fresh list.
    expect(cardsShown()).toEqual(['USDJPY', 'EURJPY']);
    expect(sockets).toHaveLength(2);
    // Two sockets were made in all, and the newest is the one still open.
    expect(openSockets()).toEqual([lastSocket()]);
  });

  it('drops a reply that arrives after the app went to the background', async () => {
    getSignalFromType.mockResolvedValueOnce(allPairs());
    await renderLoaded();
    let late!: (s: ReturnType<typeof allPairs>) => void;
    getSignalFromType.mockReturnValueOnce(new Promise((r) => (late = r)));
    // Starts a refetch whose reply is still open when the app leaves the foreground.
    act(() => lastSocket().serverEmit('field'));
    act(() => appState.moveTo('background'));
    await act(async () => {
      late(allPairs());
      await settle();
    });
    // The late reply held nine valid signals, so the spinners show that it was ignored and did not
    // refill the emptied list.
    expect(spinnerCards()).toBe(9);
    expect(openSockets()).toHaveLength(0);
  });

  it('says it is reconnecting and tries again when the first fetch fails; the first success goes on as usual', async () => {
    jest.useFakeTimers();
    try {
      // Fails every request until the answer is replaced below, not just the first one.
      getSignalFromType.mockRejectedValue(new Error('Some error occurred, please try again'));
      await renderLoaded();
      expect(spinnerCards()).toBe(9);
      // No connection is opened before a list has been loaded, so a failing fetch leaves the
      // socket list empty.
      expect(sockets).toHaveLength(0);
      expect(console.log).toHaveBeenCalledWith('Error : Some error occurred, please try again');
      expect(screen.getByText('Reconnecting…')).toBeTruthy();

      // The backend is back for the second try, 2 s later.
      getSignalFromType.mockResolvedValue(allPairs());
      // Moving the clock fires the retry, and settling inside the same `act` lets its answer be
      // drawn.
      await act(async () => {
        jest.advanceTimersByTime(2_000);
        await settle();
      });
      expect(getSignalFromType).toHaveBeenCalledTimes(2);
      expect(spinnerCards()).toBe(0);
      expect(screen.queryByText('Reconnecting…')).toBeNull();
      expect(openSockets()).toHaveLength(1);
      // Only the first visit counts as a page view.
      expect(fakeAnalytics.events).toEqual(['Signal Page Open']);
    } finally {
      // Runs even when an expectation fails, so the following tests get the real clock back.
      jest.useRealTimers();
    }
  });

  it('shows the list the start asked for without asking again, then opens its connection', async () => {
    let reply!: (signals: ReturnType<typeof allPairs>) => void;
    getSignalFromType.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    // Started before the screen exists and not awaited. The screen then has to take over a request
    // that is still running.
    void prefetchSignalList();

    await renderLoaded();
    expect(spinnerCards()).toBe(9);
    expect(fakeAnalytics.events).toEqual(['Signal Page Open']);
    await act(async () => {
      reply(allPairs({ price: '1.23456' }));
      await settle();
    });

    // The prefetch is the one call counted. Since its reply came to a mounted screen, no catch-up
    // request follows, unlike in the next test.
    expect(getSignalFromType).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('1.23456')).toHaveLength(9);
    expect(openSockets()).toHaveLength(1);
  });

  it('draws a list the start has already received at once, and asks once more when its connection is up', async () => {
    getSignalFromType.mockResolvedValueOnce(allPairs({ price: '1.23456' }));
    // Awaited, so the whole list is already held when the screen mounts.
    await act(() => prefetchSignalList());
    // A "field" event between the start's reply and this connection would be lost: once the connection is
    // up, the list is asked for once more.
    getSignalFromType.mockResolvedValueOnce(allPairs({ price: '1.34567' }));

    render(<MainScreen />);
    // The first frame already has the prices: no spinners, and taps open the detail.
    expect(spinnerCards()).toBe(0);
    expect(screen.getAllByText('1.23456')).toHaveLength(9);
    // Pressed before anything settles, which shows that the cards of the first frame can already
    // be tapped.
    fireEvent.press(screen.getByTestId('signal-card-EURUSD'));
    expect(push).toHaveBeenCalledWith('signalDetail', expect.objectContaining({ signalType: 'USD' }));

    await act(settle);
    expect(openSockets()).toHaveLength(1);
    // One call from the prefetch and one made after the connection came up; its price replaces the
    // earlier one on all nine cards.
    expect(getSignalFromType).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('1.34567')).toHaveLength(9);
    expect(fakeAnalytics.events).toEqual(['Signal Page Open']);
  });

  it('asks afresh when someone signed in since the start fetched the list', async () => {
    getSignalFromType.mockResolvedValueOnce(allPairs({ price: '1.23456' }));
    await act(() => prefetchSignalList());
    // Signing in after the prefetch makes the held list unusable, so the screen must not show
    // 1.23456 and loads its own list.
    completeSignIn('other-token');
    getSignalFromType.mockResolvedValueOnce(allPairs({ price: '1.65432' }));

    render(<MainScreen />);
    await act(settle);
    expect(getSignalFromType).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('1.65432')).toHaveLength(9);
  });

  it('ignores events after it was closed', async () => {
    getSignalFromType.mockResolvedValue(allPairs());
    const view = await renderLoaded();
    const socket = lastSocket();
    view.unmount();
    expect(socket.connected).toBe(false);
    // Marks the fake as connected again by hand, so its closed state cannot be the reason the
    // event has no effect. The unmounted screen itself must no longer react, which leaves the
    // count at the first load's 1.
    socket.connected = true;
    act(() => socket.serverEmit('field'));
    expect(getSignalFromType).toHaveBeenCalledTimes(1);
  });
});
