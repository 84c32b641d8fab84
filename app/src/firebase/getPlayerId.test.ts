/*
 * Checks where the player id is taken from and what happens to it on the way: preferences first,
 * then the provider's device state, then its subscription changes. Each test passes in recording
 * callbacks and drives a fake provider, while the real preferences service runs over AsyncStorage.
 * Storage and provider are therefore reset before each test, or an id saved by one would
 * short-circuit the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakePushProvider } from '@test/fakes/platform/pushProvider';
import { settle } from '@test/support/settle';

import { PrefsService } from '../services/PrefsService';
import { getPlayerId } from './getPlayerId';

/**
 * The two lists differ on purpose: provided records each id handed over, repeats included, while
 * arrived shows what is left after a repeated id has been dropped.
 */
function harness() {
  const provided: string[] = [];
  const arrived: string[] = [];
  return {
    provided,
    arrived,
    deps: {
      setPlayerId: (id: string): void => void provided.push(id),
      onPlayerIdArrived: (id: string): void => void arrived.push(id),
    },
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fakePushProvider.reset();
  // The start sequence has initialised the provider (the fake throws otherwise, as the SDK does).
  fakePushProvider.initialise();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('getPlayerId', () => {
  it('uses a stored id without asking the push provider or installing an observer', async () => {
    await new PrefsService().savePlayerId('stored-player');
    fakePushProvider.setDeviceState({ userId: 'provider-player' });
    const { deps, provided } = harness();

    await getPlayerId(deps);

    expect(provided).toEqual(['stored-player']);
    // A stored id makes getPlayerId return before it reaches the provider, so the different id set
    // there is not seen.
    expect(fakePushProvider.deviceStateCalls).toBe(0);
    expect(fakePushProvider.observersAdded).toBe(0);
  });

  it('takes the id from the device state, stores it and still installs the observer', async () => {
    fakePushProvider.setDeviceState({ userId: 'provider-player' });
    const { deps, provided, arrived } = harness();

    await getPlayerId(deps);

    expect(provided).toEqual(['provider-player']);
    expect(await new PrefsService().getPlayerId()).toBe('provider-player');
    expect(arrived).toEqual(['provider-player']);
    expect(fakePushProvider.observerCount).toBe(1);

    // The provider reporting the same id again must not start a second waiting sign-in; a new id does.
    fakePushProvider.emitSubscriptionChange({ userId: 'provider-player' });
    fakePushProvider.emitSubscriptionChange({ userId: 'renewed-player' });
    // The observer does not wait for the saving it starts, so the pending work has to finish
    // before the results are read.
    await settle({ timers: true });
    expect(arrived).toEqual(['provider-player', 'renewed-player']);
    expect(await new PrefsService().getPlayerId()).toBe('renewed-player');
  });

  it('without any id yet, stores the first id a subscription change brings and starts the waiting sign-in', async () => {
    fakePushProvider.setDeviceState({ userId: null });
    const { deps, provided, arrived } = harness();
    // The sign-in must find the id already stored: the account calls read it from the preferences.
    const storedWhenArrived: string[] = [];
    deps.onPlayerIdArrived = (id: string) => {
      arrived.push(id);
      // Reading the preferences from inside the hook pins the order: if the hook ran before the
      // save had completed, this could record something other than the new id.
      void new PrefsService().getPlayerId().then((stored) => storedWhenArrived.push(stored));
    };

    await getPlayerId(deps);
    expect(provided).toEqual([]);
    expect(await new PrefsService().getPlayerId()).toBe('');

    // Neither null nor a blank text counts as an id, so both reports are dropped before anything
    // is provided, saved or announced.
    fakePushProvider.emitSubscriptionChange({ userId: null });
    fakePushProvider.emitSubscriptionChange({ userId: '' });
    await settle({ timers: true });
    expect(provided).toEqual([]);
    expect(arrived).toEqual([]);

    fakePushProvider.emitSubscriptionChange({ userId: 'late-player' });
    await settle({ timers: true });

    expect(provided).toEqual(['late-player']);
    expect(arrived).toEqual(['late-player']);
    expect(storedWhenArrived).toEqual(['late-player']);
    expect(await new PrefsService().getPlayerId()).toBe('late-player');
  });

  // The two cases take different routes: a failure is caught and logged, while a null state just
  // yields no id. Both must go on to the observer, the only remaining source of an id.
  it.each([
    ['the device state fails', () => fakePushProvider.failDeviceState()],
    ['there is no device state', () => fakePushProvider.setDeviceState(null)],
  ])('still installs the observer when %s', async (_case, arrange) => {
    arrange();
    const { deps, provided } = harness();

    await expect(getPlayerId(deps)).resolves.toEqual(expect.any(Function));
    fakePushProvider.emitSubscriptionChange({ userId: 'late-player' });
    await settle({ timers: true });

    expect(provided).toEqual(['late-player']);
  });
});
