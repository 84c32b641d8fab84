import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAppState } from '@test/fakes/appState';
import { lastSocket, openSockets, resetFakeSockets, sockets } from '@test/fakes/socketIo';
import { signalOf } from '@test/fixtures/signals';
import { settle } from '@test/support/settle';

import { LivePrice } from '../models/home/LivePrice';
import { LiveSignal } from '../models/home/LiveSignal';
import { Reentry } from '../models/home/Reentry';
import { ReentrySignal } from '../models/home/ReentrySignal';
import { Signal } from '../models/home/Signal';
import { HomeService } from '../services/home/HomeService';
import { SignalPageService } from '../services/home/signalPageReads';
import {
  getLiveSignalValue,
  getSignalTypeIndex,
  NO_REENTRY_TEXT,
  pickSignal,
  SignalDetailScreen,
} from './SignalDetailScreen';

jest.mock('socket.io-client', () => jest.requireActual('@test/fakes/socketIo'));
jest.mock('../services/home/HomeService');
// The page's own reads as mocks; its queries stay real.
jest.mock('../services/home/signalPageReads', () => {
  const actual = jest.requireActual<typeof import('../services/home/signalPageReads')>(
    '../services/home/signalPageReads',
  );
  actual.SignalPageService.prototype.getLiveSignal = jest.fn();
  actual.SignalPageService.prototype.getReentry = jest.fn();
  return actual;
});

const mocked = {
  live: SignalPageService.prototype.getLiveSignal as jest.MockedFunction<SignalPageService['getLiveSignal']>,
  signal: HomeService.prototype.getSignalFromTypeAndInstrument as jest.MockedFunction<
    HomeService['getSignalFromTypeAndInstrument']
  >,
  reentry: SignalPageService.prototype.getReentry as jest.MockedFunction<SignalPageService['getReentry']>,
};
const appState = fakeAppState();

function live(instrument: string, price: string, createdOn = '2023-01-05T21:00:00Z'): LiveSignal {
  return new LiveSignal({
    id: `live-${price}`,
    instrument,
    createdOn: new Date(createdOn),
    date: '1/5/2023',
    price,
  });
}

function reentry(...signals: ReentrySignal[]): Reentry {
  return new Reentry({ error: false, message: 'ok', status: 200, data: signals });
}

function reentrySignal(fields: Record<string, unknown> = {}): ReentrySignal {
  return ReentrySignal.fromJson({
    _id: 'r1',
    instrument: 'EURUSD',
    timeFrame: '1 Minute',
    signal: 'Short',
    price: '1.0855',
    stopLoss: '1.08637',
    time: '1/5/2023 10:30:00 PM',
    target: '1.0842',
    ...fields,
  });
}

function livePriceText(): string | undefined {
  const node = screen.queryByTestId('live-price');
  return node ? node.findByType(Text).props.children : undefined;
}

async function open(signal: Signal = signalOf('EURUSD'), signalType = 'USD') {
  const view = render(<SignalDetailScreen signal={signal} signalType={signalType} />);
  await act(settle);
  return view;
}

beforeEach(() => {
  resetFakeSockets();
  appState.install();
  Object.values(mocked).forEach((m) => m.mockReset());
  mocked.live.mockResolvedValue(new LivePrice([live('EURUSD', '1.08537')]));
  mocked.signal.mockResolvedValue([signalOf('EURUSD')]);
  mocked.reentry.mockResolvedValue(reentry(reentrySignal()));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  appState.uninstall();
  jest.restoreAllMocks();
});

describe('detail helpers', () => {
  it.each([
    ['5 Minute', 0],
    ['10 Minute', 1],
    ['30 Minute', 2],
    ['60 Minute', 3],
    ['1 Minute', 0],
    ['', 0],
  ])('time frame %j has type index %i', (timeFrame, index) => {
    expect(getSignalTypeIndex(timeFrame)).toBe(index);
  });

  it.each([
    ['another pair', signalOf('GBPUSD', { id: 'x' }), 'shown'],
    ['another time frame', signalOf('EURUSD', { id: 'x', timeFrame: '10 Minute' }), 'shown'],
    ['the pair on the type time frame', signalOf('EURUSD', { id: 'x' }), 'x'],
  ])('a fetched signal of %s', (_what, fetched, expected) => {
    expect(pickSignal(signalOf('EURUSD', { id: 'shown' }), [fetched], 0).id).toBe(expected);
  });

  it('takes the newest live price of the pair by createdOn, whatever the order', () => {
    const record = new LivePrice([
      live('EURUSD', '1.08000', '2023-01-05T21:00:00Z'),
      live('EURUSD', '1.09000', '2023-01-05T21:02:00Z'),
      live('GBPUSD', '1.30000', '2023-01-05T21:05:00Z'),
      live('EURUSD', '1.08500', '2023-01-05T21:01:00Z'),
    ]);
    expect(getLiveSignalValue(record, 'EURUSD')).toBe('1.09000');
    expect(getLiveSignalValue(new LivePrice([LiveSignal.empty()]), 'EURUSD')).toBeUndefined();
  });
});

describe('SignalDetailScreen', () => {
  it('starts its three fetches and its connection at once, then shows the card', async () => {
    mocked.signal.mockReturnValue(new Promise(() => undefined));
    mocked.live.mockReturnValue(new Promise(() => undefined));
    mocked.reentry.mockReturnValue(new Promise(() => undefined));
    render(
      <SignalDetailScreen
        signal={signalOf('EURUSD', { signal: 'Short', price: '1.08530' })}
        signalType="USD"
      />,
    );
    await act(settle);
    expect(mocked.live).toHaveBeenCalledWith('EURUSD');
    expect(mocked.signal).toHaveBeenCalledWith('EURUSD', 0);
    expect(mocked.reentry).toHaveBeenCalledWith('EURUSD');
    expect(openSockets()).toHaveLength(1);
    expect(lastSocket().options).toEqual({ transports: ['websocket'], forceNew: true });
    expect(screen.getByTestId('live-price-loading')).toBeTruthy();
    expect(screen.getByTestId('reentry-loading')).toBeTruthy();
    expect(screen.getByText('USD')).toBeTruthy();
    expect(screen.getByText('INTRADAY')).toBeTruthy();
    expect(screen.getByText('SHORT')).toBeTruthy();
    expect(screen.getByTestId('detail-arrow-down')).toBeTruthy();
    expect(screen.getByText('1.08530')).toBeTruthy();
    // 09:05 PM on the backend's clock is 12:05 AM ET: the ET date is the next day.
    expect(screen.getByText('Jan 6, 2023')).toBeTruthy();
    expect(screen.getByText('12:05 AM ET')).toBeTruthy();
    expect(screen.getByText('EURUSD 1/6/2023')).toBeTruthy();
  });

  it.each([
    ['Long', 'detail-band-long', 'detail-arrow-up'],
    ['Short', 'detail-band-other', 'detail-arrow-down'],
    ['Flat', 'detail-band-other', 'detail-arrow-up'],
  ])('direction %s draws %s with %s', async (direction, band, arrow) => {
    mocked.signal.mockResolvedValue([signalOf('EURUSD', { signal: direction })]);
    await open(signalOf('EURUSD', { signal: direction }));
    expect(screen.getByTestId(band)).toBeTruthy();
    expect(screen.getByTestId(arrow)).toBeTruthy();
  });

  it('replaces a "1 Minute" signal by the fetched intraday one', async () => {
    mocked.signal.mockResolvedValue([signalOf('EURUSD', { price: '1.11111', timeFrame: '5 Minute' })]);
    await open(signalOf('EURUSD', { price: '1.00000', timeFrame: '1 Minute' }));
    expect(mocked.signal).toHaveBeenCalledWith('EURUSD', 0);
    expect(screen.getByText('INTRADAY')).toBeTruthy();
    expect(screen.getByText('1.11111')).toBeTruthy();
  });

  it('shows dashes and no direction for the placeholder (opened from its address) until the signal arrives', async () => {
    let reply!: (s: Signal[]) => void;
    mocked.signal.mockReturnValue(new Promise((r) => (reply = r)));
    render(<SignalDetailScreen signal={Signal.placeholder('EURUSD')} signalType="" />);
    await act(settle);
    // Direction, price, target, stop loss, date and time.
    expect(screen.getAllByText('—')).toHaveLength(6);
    expect(screen.queryByText('LONG')).toBeNull();
    expect(screen.queryByTestId('detail-arrow-up')).toBeNull();
    expect(screen.queryByTestId('detail-arrow-down')).toBeNull();
    expect(screen.getByTestId('detail-band-pending')).toBeTruthy();
    await act(async () => {
      reply([signalOf('EURUSD', { price: '1.08530', signal: 'Short' })]);
      await settle();
    });
    expect(screen.queryAllByText('—')).toHaveLength(0);
    expect(screen.getByText('1.08530')).toBeTruthy();
    expect(screen.getByText('SHORT')).toBeTruthy();
    expect(screen.getByTestId('detail-arrow-down')).toBeTruthy();
    expect(screen.getByTestId('detail-band-other')).toBeTruthy();
  });

  it('shows the live price blinking and the re-entry rows', async () => {
    await open();
    expect(livePriceText()).toBe('1.08537');
    expect(
      screen.getByText(
        'Short Sell EURUSD at price : 1.08550\nTime : Jan 6, 2023 01:30 AM ET\nTarget: 1.08420, SL: 1.08637\nRe-Entry Intraday Signal',
      ),
    ).toBeTruthy();
  });

  it('stops blinking the price while the connection is down and says it is reconnecting', async () => {
    jest.useFakeTimers();
    try {
      await open();
      act(() => lastSocket().drop());
      act(() => jest.advanceTimersByTime(3_100));
      expect(screen.getByText('Reconnecting…')).toBeTruthy();
      // Over two blink phases the last price stays plainly visible.
      for (let i = 0; i < 4; i += 1) {
        act(() => jest.advanceTimersByTime(250));
        expect(livePriceText()).toBe('1.08537');
      }
      await act(async () => {
        lastSocket().reconnect();
        await settle();
      });
      expect(mocked.live).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Reconnecting…')).toBeNull();
      act(() => jest.advanceTimersByTime(500));
      expect(livePriceText()).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });

  it('says so when the day has no re-entry signals instead of spinning', async () => {
    mocked.reentry.mockResolvedValue(reentry());
    await open();
    expect(screen.getByText(NO_REENTRY_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('reentry-loading')).toBeNull();
  });

  it('shows a dash for a live price without an entry for the pair and for a re-entry it cannot read', async () => {
    mocked.live.mockResolvedValue(new LivePrice([LiveSignal.empty()]));
    mocked.reentry.mockResolvedValue(reentry(reentrySignal({ price: null, time: '22:30' })));
    await open();
    expect(livePriceText()).toBe('—');
    expect(
      screen.getByText(
        'Short Sell EURUSD at price : —\nTime : —\nTarget: 1.08420, SL: 1.08637\nRe-Entry Intraday Signal',
      ),
    ).toBeTruthy();
  });

  it('keeps its spinners and its signal when the fetches fail', async () => {
    const failure = new Error('Some error occurred, please try again');
    mocked.live.mockRejectedValue(failure);
    mocked.signal.mockRejectedValue(failure);
    mocked.reentry.mockRejectedValue(failure);
    await open(signalOf('EURUSD', { price: '1.08530' }));
    expect(screen.getByTestId('live-price-loading')).toBeTruthy();
    expect(screen.getByTestId('reentry-loading')).toBeTruthy();
    expect(screen.getByText('1.08530')).toBeTruthy();
    expect(openSockets()).toHaveLength(1);
  });

  it('fetches the three again on "livesignal" without going back to spinners', async () => {
    await open();
    let price!: (p: LivePrice) => void;
    mocked.live.mockReturnValueOnce(new Promise((r) => (price = r)));
    mocked.signal.mockResolvedValueOnce([signalOf('EURUSD', { price: '1.12345' })]);
    await act(async () => {
      lastSocket().serverEmit('livesignal');
      await settle();
    });
    expect(mocked.live).toHaveBeenCalledTimes(2);
    expect(mocked.reentry).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1.12345')).toBeTruthy();
    expect(livePriceText()).toBe('1.08537');
    await act(async () => {
      price(new LivePrice([live('EURUSD', '1.09999')]));
      await settle();
    });
    expect(livePriceText()).toBe('1.09999');
    expect(sockets).toHaveLength(1);
  });

  it('drops the live price and the connection in the background, and reconnects on return', async () => {
    await open();
    const first = lastSocket();
    act(() => appState.moveTo('background'));
    expect(first.connected).toBe(false);
    expect(screen.getByTestId('live-price-loading')).toBeTruthy();

    mocked.live.mockReturnValueOnce(new Promise(() => undefined));
    act(() => appState.moveTo('active'));
    expect(mocked.live).toHaveBeenCalledTimes(2);
    expect(sockets).toHaveLength(2);
    expect(openSockets()).toEqual([lastSocket()]);
    expect(screen.getByTestId('live-price-loading')).toBeTruthy();
  });

  it('ignores events and replies after it was closed', async () => {
    let late!: (p: LivePrice) => void;
    mocked.live.mockReturnValue(new Promise((r) => (late = r)));
    const view = await open();
    const socket = lastSocket();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    view.unmount();
    expect(socket.connected).toBe(false);
    socket.connected = true;
    act(() => socket.serverEmit('livesignal'));
    await act(async () => {
      late(new LivePrice([live('EURUSD', '1.5')]));
      await settle();
    });
    expect(mocked.live).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });
});
