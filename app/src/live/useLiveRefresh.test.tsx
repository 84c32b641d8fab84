import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setSettingsForTests } from '../config/settings';
import { fakeAppState } from './testing/fakeAppState';
import { lastSocket, openSockets, resetFakeSockets, sockets } from './testing/fakeSocketIo';
import { useLiveRefresh, type LiveRefresh } from './useLiveRefresh';

jest.mock('socket.io-client', () => jest.requireActual('./testing/fakeSocketIo'));

const appState = fakeAppState();

interface Probe {
  live?: LiveRefresh;
  onEvent: jest.Mock;
  onPause: jest.Mock;
  onResume: jest.Mock;
  onLive: (live: LiveRefresh) => void;
}

function Screen({ probe, connectAtOnce }: { probe: Probe; connectAtOnce?: boolean }) {
  const { onLive } = probe;
  const live = useLiveRefresh({
    event: 'field',
    onEvent: probe.onEvent,
    onPause: probe.onPause,
    onResume: probe.onResume,
  });
  useEffect(() => {
    onLive(live);
    if (connectAtOnce) live.connectIfNeeded();
  }, [live, onLive, connectAtOnce]);
  return null;
}

function newProbe(): Probe {
  const probe: Probe = {
    onEvent: jest.fn(),
    onPause: jest.fn(),
    onResume: jest.fn(),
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
    act(() => probe.live!.connectIfNeeded());
    expect(sockets).toHaveLength(1);
    expect(lastSocket().url).toBe('http://127.0.0.1:9999');
    expect(lastSocket().options).toEqual({ transports: ['websocket'], forceNew: true });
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
    expect(probe.live!.isSocketNotConnected()).toBe(true);
    expect(sockets).toHaveLength(1);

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
    expect(appState.listenerCount()).toBe(0);
  });

  it('fetches once after reconnecting from a drop, since events sent meanwhile are lost', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    act(() => lastSocket().drop());
    expect(probe.onEvent).not.toHaveBeenCalled();
    act(() => lastSocket().reconnect());
    expect(probe.onEvent).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1);
  });

  it('comes back by itself when the server lets it go, and fetches once', () => {
    const probe = newProbe();
    render(<Screen probe={probe} connectAtOnce />);
    const socket = lastSocket();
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
      lastSocket().io.emitFromServer('error', new Error('xhr poll error'));
    });
    expect(log).toHaveBeenCalledWith('onConnectError : websocket error');
    expect(log).toHaveBeenCalledWith('onError : xhr poll error');
  });
});
