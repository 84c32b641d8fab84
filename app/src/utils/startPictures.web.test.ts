// The browser's version: phones have the pictures in the app package and fetch nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { settle } from '@test/support/settle';
import { Image } from 'react-native';

import { resetSessionForTests } from '../provider/sessionStore';
import { prefetchStartPictures, resetStartPicturesForTests } from './startPictures.web';

// The registry gives the browser's address of a picture; here, its path.
jest.mock('./Assets', () => ({ assetSource: (path: string) => ({ uri: `/${path}` }) }));

let prefetch: jest.SpyInstance;

beforeEach(async () => {
  resetSessionForTests();
  // The onboarding answer is remembered after the first ask; without this reset a later row would
  // get the one worked out for an earlier row's pathname and state.
  resetStartPicturesForTests();
  await AsyncStorage.clear();
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks does not undo defineProperty, so the pathname is removed by hand; that works
  // because it was defined as configurable.
  Reflect.deleteProperty(globalThis, 'location');
});

describe('prefetchStartPictures', () => {
  // Columns after the name: token, pathname, stored launch state, expected picture addresses. The
  // signed-in row gets the logo without its pathname being looked at, and "/login" yields no
  // picture before the stored state is read.
  it.each([
    ['a signed-in start, whatever its address', 'user-token', '/home', null, ['/assets/appBar/icon_app.png']],
    ['a first visit', null, '/', null, ['/assets/onBoarding/first.png']],
    ['a visit that has finished the onboarding', null, '/', 'login', []],
    ['a signed-out start on another page', null, '/login', null, []],
  ])("fetches the first screen's picture on %s", async (_case, token, pathname, state, wanted) => {
    fakeTokenStore.setToken(token);
    if (state) await AsyncStorage.setItem('state', state);
    Object.defineProperty(globalThis, 'location', { value: { pathname }, configurable: true });
    prefetchStartPictures();
    // prefetchStartPictures returns nothing to await, so its promise chain has to settle before
    // the calls are checked.
    await settle({ timers: true });
    expect(prefetch.mock.calls.map(([uri]) => uri)).toEqual(wanted);
  });

  it('only logs a picture that fails to come', async () => {
    // Being signed in makes the start ask for a picture, so the rejection below is reached.
    fakeTokenStore.setToken('user-token');
    prefetch.mockRejectedValue(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    prefetchStartPictures();
    await settle({ timers: true });
    expect(log).toHaveBeenCalledWith('prefetchStartPictures : offline');
  });
});
