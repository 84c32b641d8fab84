/*
 * Renders small screens over the live refresh hook and checks what they do against a fake socket
 * client and a fake app state. In the first two groups a probe receives the hook's result, so a
 * test can report fetch results itself, while jest mocks stand for the screen's callbacks. The
 * middle group runs on fake timers, because the bar and the retries depend on exact delays. The
 * last group goes through `load` with real promises, so the order of reply, loading flag and
 * connection shows. The fakes are shared by the whole module and are set up again before each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { fakeAppState } from '@test/fakes/appState';
import { holdConnections, lastSocket, openSockets, resetFakeSockets, sockets } from '@test/fakes/socketIo';

import { setSettingsForTests } from '../config/settings';
import { ReconnectingBar } from './ReconnectingBar';
import { useLiveRefresh, type ConnectionHandlers, type LiveRefresh, type LiveScreen } from './useLiveRefresh';

// Jest hoists this above the imports, so the connection code gets the fake client. `requireActual`
// yields the same module instance the test imports, which is why `sockets` and `lastSocket` see
// the connections the hook makes.
jest.mock('socket.io-client', () => jest.requireActual('@test/fakes/socketIo'));

const appState = fakeAppState();

interface Probe {
  /**
   * Unset until the effect of `Screen` has run, hence the `live!` in tests, which read it only
   * after `render`.
   */
  live?: LiveRefresh;
  onEvent: jest.Mock;
  onPause: jest.Mock;
  onResume: jest.Mock;
  onRetry: jest.Mock;
  onLive: (live: LiveRefresh) => void;
}

/**
 * Passes no `onStart`, so nothing is fetched or reported unless a test does it. Without
 * `connectAtOnce` the connection waits for the first `fetchSucceeded`.
 */
function Screen({ probe, connectAtOnce }: { probe: Probe; connectAtOnce?: boolean }) {
  const { onLive } = probe;
  const live = useLiveRefresh({
    event: 'field',
    onEvent: probe.onEvent,
    onPause: probe.onPause,
    onResume: probe.onResume,
    onRetry: probe.onRetry,
  });
  // Must stay after the hook call: effects run in order of declaration, and `connectIfNeeded` does
  // nothing until the hook's own effect has mounted the controller.
  useEffect(() => {
    onLive(live);
    if (connectAtOnce) live.connectIfNeeded();
  }, [live, onLive, connectAtOnce]);
  return <ReconnectingBar live={live} />;
}

function newProbe(): Probe {
  const probe: Probe = {
    onEvent: jest.fn(),
    onPause: jest.fn(),
    onResume: jest.fn(),
    onRetry: jest.fn(),
    onLive: (live) => {
      probe.live = live;
    },
  };
  return probe;
}

beforeEach(() => {
  resetFakeSockets();
  appState.install();
  setSettingsForTests({ socketUrl: 'http://127.0.0.1:9999' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  appState.uninstall();
  jest.restoreAllMocks();
});

describe('useLiveRefresh', () => {
  it('opens one connection with the websocket transport and a connection of its own', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    // The effect has already opened the connection and cleared the flag, so this second call must
    // change nothing.
    act(() => probe.live!.connectIfNeeded());
    expect(sockets).toHaveLength(1);
    expect(lastSocket().url).toBe('http://127.0.0.1:9999');
    // `forceNew` gives the connection its own manager; Socket.IO would otherwise reuse one for the
    // same URL, tying screens together.
    expect(lastSocket().options).toEqual({ transports: ['websocket'], forceNew: true });
    // The flag is cleared when opening is requested, so false here does not by itself mean that
    // the socket is up.
    expect(probe.live!.isSocketNotConnected()).toBe(false);
  });

  it('refetches on every event and keeps one connection', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    act(() => {
      lastSocket().serverEmit('field', { ignored: true });
      lastSocket().serverEmit('field');
      lastSocket().serverEmit('livesignal');
    });
    // Two of the three events count: `livesignal` is not the event this screen asked for. The
    // payload of the first one is dropped on the way.
    expect(probe.onEvent).toHaveBeenCalledTimes(2);
    expect(openSockets()).toHaveLength(1);
  });

  it('background clears and closes; foreground refetches and the next fetch opens one new connection', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    const first = lastSocket();

    act(() => appState.moveTo('background'));
    expect(probe.onPause).toHaveBeenCalledTimes(1);
    expect(first.connected).toBe(false);
    expect(openSockets()).toHaveLength(0);

    act(() => appState.moveTo('active'));
    expect(probe.onResume).toHaveBeenCalledTimes(1);
    // Resuming only marks the connection as still to be opened. `onResume` is a bare mock that
    // reports no fetch, so the list stays at one socket.
    expect(probe.live!.isSocketNotConnected()).toBe(true);
    expect(sockets).toHaveLength(1);

    // Stands for two fetches that succeed together: the first call opens a socket and clears the
    // flag, the second finds it cleared. One old plus one new makes two.
    act(() => {
      probe.live!.connectIfNeeded();
      probe.live!.connectIfNeeded();
    });
    expect(sockets).toHaveLength(2);
    expect(openSockets()).toEqual([lastSocket()]);
  });

  it.each(['inactive', 'background'] as const)('treats %s as leaving the foreground', (state) => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    act(() => appState.moveTo(state));
    expect(probe.onPause).toHaveBeenCalled();
    expect(openSockets()).toHaveLength(0);
  });

  // The controller closes the connection and calls `onResume` on every `resumed` notice it gets,
  // so a repeated `active` has to be filtered out before it reaches the controller.
  it('does not refetch on a repeated "active" notice', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    act(() => appState.moveTo('active'));
    expect(probe.onResume).not.toHaveBeenCalled();
    expect(openSockets()).toHaveLength(1);
  });

  it('ignores events after the screen was closed and closes its connection', () => {
    const probe = newProbe();
    const view = render(<Screen probe={probe} connectAtOnce />);
    const socket = lastSocket();
    view.unmount();
    expect(socket.closedByClient).toBe(true);
    // Even an event the fake would still deliver must not reach the screen.
    socket.connected = true;
    act(() => socket.serverEmit('field'));
    act(() => appState.moveTo('background'));
    act(() => appState.moveTo('active'));
    expect(probe.onEvent).not.toHaveBeenCalled();
    expect(probe.onPause).not.toHaveBeenCalled();
    expect(probe.onResume).not.toHaveBeenCalled();
    // Unmounting must also remove the app state listener, or each closed screen would leave one
    // behind.
    expect(appState.listenerCount()).toBe(0);
  });

  it('fetches once after reconnecting from a drop, since events sent meanwhile are lost', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    act(() => lastSocket().drop());
    expect(probe.onEvent).not.toHaveBeenCalled();
    act(() => lastSocket().reconnect());
    // `Screen` gives no `onReconnect`, so the catch-up fetch falls back to `onEvent`. The same
    // socket comes back, so the list does not grow.
    expect(probe.onEvent).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1);
  });

  it('comes back by itself when the server lets it go, and fetches once', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    const socket = lastSocket();
    // Socket.IO does not reconnect by itself after the server ends a connection; someone has to
    // call `connect` again. Counting the calls proves that this happens exactly once.
    const connectsBefore = socket.connectCalls;
    act(() => socket.serverDisconnect());
    expect(socket.connectCalls).toBe(connectsBefore + 1);
    expect(socket.connected).toBe(true);
    expect(probe.onEvent).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1);
  });

  it('drops replies of fetches started before the app left the foreground or the screen closed', () => {
    const probe = newProbe();
    const view = render(<Screen probe={probe} />);
    // The check remembers the controller's epoch at this moment. Leaving the foreground raises the
    // epoch, so the check stays false even after the app returns, while one taken after the return
    // is valid until the screen closes.
    const beforePause = probe.live!.session();
    act(() => appState.moveTo('background'));
    expect(beforePause()).toBe(false);
    act(() => appState.moveTo('active'));
    const afterResume = probe.live!.session();
    expect(afterResume()).toBe(true);
    view.unmount();
    expect(afterResume()).toBe(false);
  });

  it('logs connection errors with their labels', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    act(() => {
      lastSocket().failConnect('websocket error');
      // This error is raised on the manager behind the socket, not on the socket itself, so it
      // needs a listener of its own and gets a different label.
      lastSocket().io.emitFromServer('error', new Error('xhr poll error'));
    });
    expect(log).toHaveBeenCalledWith('onConnectError : websocket error');
    expect(log).toHaveBeenCalledWith('onError : xhr poll error');
  });
});

describe('connection state', () => {
  // Has to come before a screen is rendered, since timers armed on the real clock would not follow
  // `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const bar = () => screen.queryByText('Reconnecting…');
  // Wrapped in `act` because a timer that fires can change the bar and redraw the screen.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows the bar after the connection has been down for 3 s, and drops it once back and fetched again', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    act(() => lastSocket().drop());
    // The limit is 3,000 ms: 2,900 is still under it, and the next 200 bring the total to 3,100.
    wait(2_900);
    expect(bar()).toBeNull();
    wait(200);
    expect(bar()).not.toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();

    // Back, but what is shown is still the old data until the catch-up fetch has come in.
    act(() => lastSocket().reconnect());
    expect(probe.onEvent).toHaveBeenCalledTimes(1);
    expect(bar()).not.toBeNull();
    // The drop cleared `fetchedSinceDrop`, so being connected is not enough; this success sets it,
    // and the lost state can end.
    act(() => probe.live!.fetchSucceeded());
    expect(bar()).toBeNull();
  });

  it('shows nothing for a drop shorter than 3 s', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    act(() => lastSocket().drop());
    wait(2_000);
    act(() => lastSocket().reconnect());
    // Long enough for the timer armed by the drop to fire if the reconnect had not cleared it.
    wait(10_000);
    expect(bar()).toBeNull();
  });

  it('counts a first connection that does not come up as down', () => {
    holdConnections(true);
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    // `connectSocket` arms the 3 s timer before it opens the socket, so no earlier connected state
    // is needed for the bar.
    wait(3_100);
    expect(bar()).not.toBeNull();
    act(() => lastSocket().reconnect());
    act(() => probe.live!.fetchSucceeded());
    expect(bar()).toBeNull();
  });

  it('retries a failed first fetch after 2, 4, 8, 16 and then every 30 s, and the first success opens the connection', () => {
    const probe = newProbe();
    render(<Screen probe={probe} />);
    act(() => probe.live!.fetchFailed());
    // A failed first fetch shows the bar at once; the 3 s wait applies only to a lost connection.
    expect(bar()).not.toBeNull();
    // The delay doubles each time a retry fires and is capped: after 16 s it would be 32 s, so 30
    // s is used from then on.
    const retriesAt = [2_000, 4_000, 8_000, 16_000, 30_000, 30_000];
    retriesAt.forEach((delay, i) => {
      // Stops one millisecond short, then takes the last one. For the first entry that is 1,999 ms
      // with no retry and 2,000 ms with one.
      wait(delay - 1);
      expect(probe.onRetry).toHaveBeenCalledTimes(i);
      wait(1);
      expect(probe.onRetry).toHaveBeenCalledTimes(i + 1);
      // Each retry fails again (three fetches of one screen may all report it).
      act(() => {
        // The second failure finds a retry timer already armed and adds none; otherwise the next
        // round would count two retries.
        probe.live!.fetchFailed();
        probe.live!.fetchFailed();
      });
    });
    expect(sockets).toHaveLength(0);

    act(() => probe.live!.fetchSucceeded());
    expect(bar()).toBeNull();
    expect(openSockets()).toHaveLength(1);
    // Room for four more 30 s retries; the count stays at six because the success cleared the
    // pending timer.
    wait(120_000);
    expect(probe.onRetry).toHaveBeenCalledTimes(retriesAt.length);
  });

  it('does not retry a failed refetch once the screen has had data', () => {
    const probe = newProbe();
    render(<Screen probe={probe} />);
    act(() => probe.live!.fetchSucceeded());
    // The success before this ended the wait for first data, so the failure returns early: no
    // retry and no bar.
    act(() => probe.live!.fetchFailed());
    wait(60_000);
    expect(probe.onRetry).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
  });

  it('stops retrying in the background and on close, leaving no timer behind', () => {
    const probe = newProbe();
    const view = render(<Screen probe={probe} />);
    act(() => probe.live!.fetchFailed());
    act(() => appState.moveTo('background'));
    expect(bar()).toBeNull();
    wait(60_000);
    expect(probe.onRetry).not.toHaveBeenCalled();

    // Back in the foreground the resume fetch fails again: retries start over at 2 s.
    act(() => appState.moveTo('active'));
    act(() => probe.live!.fetchFailed());
    wait(2_000);
    expect(probe.onRetry).toHaveBeenCalledTimes(1);
    act(() => probe.live!.fetchSucceeded());
    // Arms the 3 s timer of a lost connection, so the unmount has a pending timer to clear.
    act(() => lastSocket().drop());
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a screen over the hook', () => {
  /** A screen with one fetch, as the live screens are built: start, loading flag, session check. */
  function ListScreen({ request }: { request: () => Promise<string> }) {
    const [shown, setShown] = useState('none');
    // Uses `live` before its declaration, which works because the hook calls `getList` from
    // effects and events, after the render has finished.
    const getList = () =>
      live.load(request, (reply) => {
        setShown(reply);
        live.hideLoading();
      });
    const live = useLiveRefresh({ event: 'livesignal', onStart: getList, onEvent: getList });
    return <Text testID="list">{live.isLoading ? 'loading' : shown}</Text>;
  }

  const shownText = () => screen.getByTestId('list').props.children as string;

  it('starts loading, fetches once, shows the reply and opens the connection after it', async () => {
    const request = jest.fn(() => Promise.resolve('EURUSD'));
    render(<ListScreen request={request} />);
    expect(shownText()).toBe('loading');
    expect(sockets).toHaveLength(0);
    // Lets the promise callbacks run: the reply is applied first, then `fetchSucceeded` opens the
    // connection.
    await act(async () => undefined);
    expect(request).toHaveBeenCalledTimes(1);
    expect(shownText()).toBe('EURUSD');
    expect(openSockets()).toHaveLength(1);
  });

  it('logs a failed fetch and keeps the loading state and no connection', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<ListScreen request={() => Promise.reject(new Error('timed out'))} />);
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith('Error : timed out');
    // Only an applied reply calls `hideLoading`, so a failure leaves the flag set.
    expect(shownText()).toBe('loading');
    expect(sockets).toHaveLength(0);
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });

  it('does not apply a reply that arrives after the app left the foreground', async () => {
    let answer: (reply: string) => void = () => undefined;
    // The promise executor runs as soon as the request is made, so `answer` is already the real
    // resolver when `render` returns.
    render(<ListScreen request={() => new Promise((resolve) => (answer = resolve))} />);
    act(() => appState.moveTo('background'));
    // The session check taken when the fetch began is false by now, so both the reply and the
    // `fetchSucceeded` that would open a connection are skipped.
    await act(async () => answer('stale'));
    expect(shownText()).toBe('loading');
    expect(sockets).toHaveLength(0);
  });

  it('serves a room with a connection of its own: opened at once, kept in the background, never retried', async () => {
    const opened: string[] = [];
    const sent: unknown[] = [];
    const onEvent = jest.fn();
    let handlers: ConnectionHandlers | undefined;
    let live: LiveScreen | undefined;
    const failing = jest.fn(() => Promise.reject(new Error('down')));
    function Room() {
      const room = useLiveRefresh({
        // Replaces the usual refresh connection. The test keeps the handlers to play the server,
        // and `opened` records calls in order.
        connection: (given) => {
          handlers = given;
          return {
            open: () => opened.push('open'),
            close: () => opened.push('close'),
            emit: (event, payload) => sent.push({ event, payload }),
          };
        },
        connectAtStart: true,
        observeLifecycle: false,
        retryFirstFetch: false,
        onStart: () => room.load(failing, () => undefined),
        onEvent,
      });
      useEffect(() => {
        live = room;
      });
      return null;
    }
    jest.useFakeTimers();
    try {
      const view = render(<Room />);
      expect(opened).toEqual(['open']);
      // Unlike the refresh connection, a connection made by the screen has its payload handed on
      // to `onEvent`.
      act(() => handlers!.onEvent({ message: 'hi' }));
      expect(onEvent).toHaveBeenCalledWith({ message: 'hi' });
      live!.emit('textMessage', { message: 'out' });
      expect(sent).toEqual([{ event: 'textMessage', payload: { message: 'out' } }]);

      act(() => appState.moveTo('background'));
      // With `observeLifecycle` off the controller does not watch the app state, so no `close` is
      // recorded.
      expect(opened).toEqual(['open']);
      // The failed history is reported first, then a minute passes.
      await act(async () => undefined);
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(failing).toHaveBeenCalledTimes(1);
      // Without an `onRetry`, a retry would go through `onEvent`, so a count still at one, from
      // the message above, rules that out too.
      expect(onEvent).toHaveBeenCalledTimes(1);
      view.unmount();
      expect(opened).toEqual(['open', 'close']);
    } finally {
      jest.useRealTimers();
    }
  });
});
