/*
 * Renders a small query screen with the real live hook and query client, over a fake Socket.IO
 * client and a fake app state, and checks when it fetches, connects, drops its data and shows the
 * bar. Each test controls `read`, the one source of replies, and counts its calls to tell wanted
 * fetches from extra ones. Server events, drops and lifecycle moves are played through the fakes
 * inside `act`, followed by `settle` where replies have to come in. The bar tests run on fake
 * timers; the last test drives the controller directly, without React.
 */
import { useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { fakeAppState } from '@test/fakes/appState';
import { holdConnections, lastSocket, openSockets, resetFakeSockets, sockets } from '@test/fakes/socketIo';
import { settle } from '@test/support/settle';

import { setSettingsForTests } from '@test/support/settings';
import { newestWins, queryClient, retryWhileEmpty } from '../query/queryClient';
import { LiveSocketController, type ConnectionHandlers } from './LiveSocket';
import { ReconnectingBar } from './ReconnectingBar';
import { queryProgress, useLiveScreen } from './useLiveScreen';

// Jest hoists this call above the imports, so the live code already gets the fake when it loads.
// The factory may not refer to imported names for the same reason, hence `requireActual` inside
// it.
jest.mock('socket.io-client', () => jest.requireActual('@test/fakes/socketIo'));

const appState = fakeAppState();

/** A screen built as the live screens are: one query, its connection after the first success. */
function ListScreen({ name, read }: { name: string; read: () => Promise<string> }) {
  // The name is part of the key, so two of these screens rendered side by side keep separate cache
  // entries and fetch separately.
  const queryKey = ['probe', name];
  const { live, active } = useLiveScreen({
    event: 'livesignal',
    queryKeys: [queryKey],
    ...queryProgress(queryKey),
  });
  // Screens read the failure count (they log failures); it redraws them as the first fetch fails.
  const { data, failureCount } = useQuery(
    { queryKey, queryFn: newestWins(name, read), retry: retryWhileEmpty(queryKey), enabled: active },
    queryClient,
  );
  // The text has to stay the only child: `shown` reads `props.children` as a string.
  return (
    <View>
      <ReconnectingBar live={live} />
      <Text testID={`list-${name}`} accessibilityHint={String(failureCount)}>
        {data ?? 'loading'}
      </Text>
    </View>
  );
}

const shown = (name = 'a') => screen.getByTestId(`list-${name}`).props.children as string;
/**
 * `queryByText` gives null when nothing matches, where a `getBy` query would throw, so the bar's
 * absence can be asserted too.
 */
const bar = () => screen.queryByText('Reconnecting…');

/**
 * Returns once the first read has settled, even when it failed: the retry tests start from that
 * first failure.
 */
async function renderLoaded(read: jest.Mock, name = 'a') {
  const view = render(<ListScreen name={name} read={read} />);
  await act(() => settle());
  return view;
}

beforeEach(() => {
  resetFakeSockets();
  appState.install();
  setSettingsForTests({ socketUrl: 'http://127.0.0.1:9999' });
  // Keeps the output quiet and is also the spy that the log assertions read.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  appState.uninstall();
  // The hold belongs to the shared fake, so a test that sets it would otherwise keep later tests
  // from connecting.
  holdConnections(false);
  jest.restoreAllMocks();
});

describe('useLiveScreen', () => {
  it('fetches, shows the reply, then opens one websocket connection of its own; each event fetches again', async () => {
    const read = jest.fn().mockResolvedValueOnce('first');
    render(<ListScreen name="a" read={read} />);
    expect(shown()).toBe('loading');
    // Nothing is opened while the first fetch is out; the connection waits for its success.
    expect(sockets).toHaveLength(0);
    await act(() => settle());
    expect(shown()).toBe('first');
    expect(sockets).toHaveLength(1);
    expect(lastSocket().url).toBe('http://127.0.0.1:9999');
    expect(lastSocket().options).toEqual({ transports: ['websocket'], forceNew: true });

    read.mockResolvedValueOnce('second').mockResolvedValueOnce('third');
    await act(async () => {
      lastSocket().serverEmit('livesignal', { ignored: true });
      await settle();
      lastSocket().serverEmit('field');
      lastSocket().serverEmit('livesignal');
      await settle();
    });
    // One read at the start and one for each of the two "livesignal" events; "field" adds none,
    // since this screen refreshes on the other event.
    expect(read).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('third');
    expect(openSockets()).toHaveLength(1);
  });

  it("keeps the newest request's reply when an older one arrives after it, and logs the late one", async () => {
    const read = jest.fn().mockResolvedValueOnce('start');
    await renderLoaded(read);
    const answers: ((text: string) => void)[] = [];
    // Each read stays pending and its resolver is stored in call order, so `answers[0]` belongs to
    // the first event and `answers[1]` to the second.
    read.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    act(() => {
      lastSocket().serverEmit('livesignal');
      lastSocket().serverEmit('livesignal');
    });
    await act(async () => {
      answers[1]('newer');
      await settle();
      answers[0]('older');
      await settle();
    });
    expect(shown()).toBe('newer');
    expect(console.log).toHaveBeenCalledWith('a : late reply dropped');
  });

  it.each(['background', 'inactive'] as const)(
    'drops the data and the connection on %s and fetches nothing while away; back, it fetches and opens one new connection',
    async (away) => {
      const read = jest.fn().mockResolvedValue('data');
      await renderLoaded(read);
      const first = lastSocket();

      act(() => appState.moveTo(away));
      expect(shown()).toBe('loading');
      expect(first.connected).toBe(false);
      // Makes the closed socket look connected, so the unchanged read count does not rest on this
      // flag alone. It is cleared again below, before the open sockets are compared.
      first.connected = true;
      await act(async () => {
        first.serverEmit('livesignal');
        await settle();
      });
      first.connected = false;
      expect(read).toHaveBeenCalledTimes(1);

      await act(async () => {
        appState.moveTo('active');
        await settle();
      });
      expect(read).toHaveBeenCalledTimes(2);
      expect(shown()).toBe('data');
      expect(sockets).toHaveLength(2);
      expect(openSockets()).toEqual([lastSocket()]);
    },
  );

  it('drops a reply that arrives after the app left the foreground', async () => {
    // Assigned when `read` runs, because a promise's executor runs synchronously; the first fetch
    // must therefore have started before `answer` is called.
    let answer!: (text: string) => void;
    const read = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    render(<ListScreen name="a" read={read} />);
    act(() => appState.moveTo('background'));
    await act(async () => {
      answer('stale');
      await settle();
    });
    expect(shown()).toBe('loading');
    // The dropped reply does not count as a first success, so it opens no connection either.
    expect(sockets).toHaveLength(0);
  });

  it('does not fetch again on a repeated "active" notice, nor after it was closed', async () => {
    const read = jest.fn().mockResolvedValue('data');
    const view = await renderLoaded(read);
    await act(async () => {
      appState.moveTo('active');
      await settle();
    });
    expect(read).toHaveBeenCalledTimes(1);

    const socket = lastSocket();
    view.unmount();
    expect(socket.closedByClient).toBe(true);
    socket.connected = true;
    await act(async () => {
      socket.serverEmit('livesignal');
      appState.moveTo('background');
      appState.moveTo('active');
      await settle();
    });
    expect(read).toHaveBeenCalledTimes(1);
    expect(appState.listenerCount()).toBe(0);
  });

  // Each row gives a fault and what brings the connection back. The second has nothing to bring it
  // back: a Socket.IO client does not reconnect by itself after the server disconnects it, so the
  // live code has to reopen the same socket.
  it.each([
    [
      'the connection drops and the client reconnects',
      () => lastSocket().drop(),
      () => lastSocket().reconnect(),
    ],
    ['the server lets the client go', () => lastSocket().serverDisconnect(), () => undefined],
  ])('fetches once when %s, since events sent meanwhile are lost', async (_case, fault, back) => {
    const read = jest.fn().mockResolvedValue('data');
    await renderLoaded(read);
    await act(async () => {
      fault();
      back();
      await settle();
    });
    expect(read).toHaveBeenCalledTimes(2);
    expect(sockets).toHaveLength(1);
  });

  it('fetches each screen once when all connections drop and come back, whichever comes back first', async () => {
    const readA = jest.fn().mockResolvedValue('a');
    const readB = jest.fn().mockResolvedValue('b');
    render(
      <View>
        <ListScreen name="a" read={readA} />
        <ListScreen name="b" read={readB} />
      </View>,
    );
    await act(() => settle());
    const [a, b] = sockets;
    await act(async () => {
      a.drop();
      b.drop();
      // The first connection back can put the query client online, which refetches both screens.
      // The other then comes back later and must not fetch again, or its count would be 3 instead
      // of 2.
      a.reconnect();
      await settle();
      b.reconnect();
      await settle();
    });
    expect([readA.mock.calls.length, readB.mock.calls.length]).toEqual([2, 2]);
  });

  it('logs connection errors with their labels', async () => {
    await renderLoaded(jest.fn().mockResolvedValue('data'));
    act(() => {
      lastSocket().failConnect('websocket error');
      lastSocket().io.emitFromServer('error', new Error('xhr poll error'));
    });
    expect(console.log).toHaveBeenCalledWith('onConnectError : websocket error');
    expect(console.log).toHaveBeenCalledWith('onError : xhr poll error');
  });
});

describe('the "Reconnecting…" bar', () => {
  // Has to run before the render, or the timers for the bar and the retries would be real ones
  // that `wait` cannot advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const wait = (ms: number) =>
    act(async () => {
      // The whole jump is synchronous, so replies are handled only in `settle`. A retry armed by a
      // failed reply counts from the end of the jump, which is why the retry test steps through
      // one delay at a time.
      jest.advanceTimersByTime(ms);
      await settle();
    });

  it('shows after the connection has been down for 3 s, and goes once it is back and has fetched again', async () => {
    const read = jest.fn().mockResolvedValue('data');
    await renderLoaded(read);
    act(() => lastSocket().drop());
    // 2.9 s is just short of `DOWN_BEFORE_BAR_MS`; the next 200 ms bring it to 3.1 s, just past
    // it.
    await wait(2_900);
    expect(bar()).toBeNull();
    await wait(200);
    expect(bar()).not.toBeNull();

    let answer!: (text: string) => void;
    // Holds the catch-up fetch open, to separate "connected again" from "data fresh again".
    read.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      lastSocket().reconnect();
      await settle();
    });
    // Back, but what is shown is the old data until the catch-up fetch has come in.
    expect(bar()).not.toBeNull();
    await act(async () => {
      answer('fresh');
      await settle();
    });
    expect(bar()).toBeNull();
  });

  it('shows nothing for a drop shorter than 3 s', async () => {
    await renderLoaded(jest.fn().mockResolvedValue('data'));
    act(() => lastSocket().drop());
    await wait(2_000);
    act(() => lastSocket().reconnect());
    // Runs well past the 3 s mark, which would reveal a down timer that the reconnect had failed
    // to clear.
    await wait(10_000);
    expect(bar()).toBeNull();
  });

  it('counts a first connection that does not come up as down', async () => {
    // Set before the render, so the socket opens but does not come up. The down timer starts on
    // opening, not on a first drop.
    holdConnections(true);
    await renderLoaded(jest.fn().mockResolvedValue('data'));
    await wait(3_100);
    expect(bar()).not.toBeNull();
  });

  it('tries a failed first fetch again after 2, 4, 8, 16 and then every 30 s, and the first success opens the connection', async () => {
    const read = jest.fn().mockRejectedValue(new Error('down'));
    await renderLoaded(read);
    expect(bar()).not.toBeNull();
    // The delay doubles from 2 s; after 16 s it would be 32 s, so the cap of 30 s applies from
    // then on.
    const retriesAt = [2_000, 4_000, 8_000, 16_000, 30_000, 30_000];
    for (const [i, delay] of retriesAt.entries()) {
      // Stops 1 ms early to show that the retry is not premature. For the first delay there is 1
      // read after 1,999 ms and there are 2 after 2,000 ms.
      await wait(delay - 1);
      expect(read).toHaveBeenCalledTimes(i + 1);
      await wait(1);
      expect(read).toHaveBeenCalledTimes(i + 2);
    }
    expect(sockets).toHaveLength(0);

    read.mockResolvedValue('data');
    await wait(30_000);
    expect(shown()).toBe('data');
    expect(bar()).toBeNull();
    expect(openSockets()).toHaveLength(1);
    const calls = read.mock.calls.length;
    await wait(120_000);
    expect(read).toHaveBeenCalledTimes(calls);
  });

  it('does not retry a failed refetch once the screen has data: it keeps what it shows', async () => {
    const read = jest.fn().mockResolvedValueOnce('data').mockRejectedValue(new Error('down'));
    await renderLoaded(read);
    await act(async () => {
      lastSocket().serverEmit('livesignal');
      await settle();
    });
    await wait(60_000);
    // The first load and the one failed refetch; the minute of waiting adds no retry.
    expect(read).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('data');
    expect(bar()).toBeNull();
  });

  it('stops retrying in the background, and starts over at 2 s when back', async () => {
    const read = jest.fn().mockRejectedValue(new Error('down'));
    const view = await renderLoaded(read);
    act(() => appState.moveTo('background'));
    expect(bar()).toBeNull();
    await wait(60_000);
    expect(read).toHaveBeenCalledTimes(1);

    await act(async () => {
      appState.moveTo('active');
      await settle();
    });
    expect(read).toHaveBeenCalledTimes(2);
    // The return itself made the second read, which failed. The third comes 2 s later, not 4 s, so
    // the delay did not carry on from before the pause.
    await wait(2_000);
    expect(read).toHaveBeenCalledTimes(3);
    view.unmount();
    await wait(120_000);
    expect(read).toHaveBeenCalledTimes(3);
  });
});

describe('a room with a connection of its own', () => {
  it('opens it at once, hands on the payloads, sends, and closes it for good', () => {
    const opened: string[] = [];
    const sent: unknown[] = [];
    const onEvent = jest.fn();
    let handlers: ConnectionHandlers | undefined;
    const room = new LiveSocketController({
      connection: (given) => {
        handlers = given;
        return {
          open: () => opened.push('open'),
          close: () => opened.push('close'),
          emit: (event, payload) => sent.push({ event, payload }),
        };
      },
      onEvent,
    });
    // Mounting comes first: `connectSocket` makes no connection while the controller is not shown.
    const dispose = room.mount();
    room.connectSocket();
    expect(opened).toEqual(['open']);
    handlers!.onEvent({ message: 'hi' });
    expect(onEvent).toHaveBeenCalledWith({ message: 'hi' });
    room.emit('textMessage', { message: 'out' });
    expect(sent).toEqual([{ event: 'textMessage', payload: { message: 'out' } }]);
    dispose();
    expect(opened).toEqual(['open', 'close']);
    // The room's handlers outlive the connection, so the controller itself has to drop what
    // arrives after disposal.
    handlers!.onEvent({ message: 'late' });
    expect(onEvent).toHaveBeenCalledTimes(1);
  });
});
