/*
 * Replaces AppState's change subscription and current state with values a test controls. Code
 * under test subscribes through the mocked addEventListener, and moveTo then updates the state and
 * calls those listeners. install has to run first, since it puts the mock in place and starts from
 * 'active' with no listeners.
 */
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Drives React Native's AppState in tests: `install()` in beforeEach, then
 * `moveTo('background')` / `moveTo('active')` as the app would.
 */
export function fakeAppState() {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  let current: AppStateStatus = 'active';
  const spies: jest.SpyInstance[] = [];

  return {
    install() {
      listeners = [];
      current = 'active';
      spies.push(
        jest.spyOn(AppState, 'addEventListener').mockImplementation(((
          type: string,
          listener: (s: AppStateStatus) => void,
        ) => {
          if (type !== 'change') return { remove: () => undefined };
          listeners.push(listener);
          return {
            remove: () => {
              listeners = listeners.filter((l) => l !== listener);
            },
          };
        }) as unknown as typeof AppState.addEventListener),
      );
      Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
    },
    uninstall() {
      spies.splice(0).forEach((spy) => spy.mockRestore());
    },
    moveTo(state: AppStateStatus) {
      current = state;
      // Iterates over a copy, so a listener subscribed by another listener during this move is
      // first called on the next one.
      [...listeners].forEach((listener) => listener(state));
    },
    listenerCount: () => listeners.length,
  };
}
