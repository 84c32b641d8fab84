/*
 * Exercises the decision whether the backend's record needs a profile update, and the sync that
 * asks for a number, gathers the identifiers and sends them. Each sync case builds a record, wraps
 * it in a harness whose prompt, held details and profile call are recording closures, runs the
 * sync with facts derived from that record, then inspects the harness and the preferences.
 * PrefsService itself is not mocked, so what one run stores is seen by the next. Two harnesses
 * inside one case therefore act as two visits, and the state is wiped between cases.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakePushProvider, pushProvider } from '@test/fakes/platform/pushProvider';
import { fakeTokenStore } from '@test/fakes/platform/tokenStore';
import { userDetail } from '@test/support/accountHarness';

import type { ProfileEdit } from '../models/authentication/ProfileEdit';
import { type UserDetail, UserDetails } from '../models/home/UserDetails';
import { PrefsService } from '../services/PrefsService';
import { initMobileNumberState, profileUpdateNeeded, type MobileNumberSyncDeps } from './dashboardSync';

// The harness's signed-in user, with the device token this file's store holds.
const record = (fields: Parameters<typeof userDetail>[0] = {}): UserDetail =>
  userDetail({ appDeviceToken: 'push-1', ...fields });

/**
 * The dependencies to pass in, plus views of what happened to them. The details and the prompt
 * count are read through functions because the variables behind them are reassigned after the
 * harness is returned; the two arrays are changed in place, so plain references stay current.
 */
interface Harness {
  deps: MobileNumberSyncDeps;
  sent: ProfileEdit[];
  held: () => UserDetails | undefined;
  prompts: () => number;
  setDataCalls: UserDetails[];
}

/**
 * Without an answer the prompt acts as dismissed, resolving to null.
 */
function harness(detail: UserDetail, answer: () => Promise<string | null> = async () => null): Harness {
  // The record goes in first place because the sync reads and changes userDetails[0] only.
  let held: UserDetails | undefined = new UserDetails({ userDetails: [detail] });
  let prompts = 0;
  const sent: ProfileEdit[] = [];
  const setDataCalls: UserDetails[] = [];
  return {
    sent,
    setDataCalls,
    held: () => held,
    prompts: () => prompts,
    deps: {
      prefs: new PrefsService(),
      pushProvider,
      // The count goes up before the answer runs, so a prompt that throws is still counted as
      // shown.
      askPhoneNumber: () => {
        prompts += 1;
        return answer();
      },
      currentDetails: () => held,
      // Replaces the held details so held() shows what screens would redraw with, and logs the
      // call so a case can prove that no write took place.
      setData: (details) => {
        held = details;
        setDataCalls.push(details);
      },
      // The push happens synchronously when the sync calls this, so the array is filled by the
      // time the sync returns, although the sync never awaits the result.
      updateProfile: async (profile) => {
        sent.push(profile);
        return true;
      },
    },
  };
}

/** Runs the sync with the facts the dashboard works out from the record and the stored push token. */
async function sync(h: Harness, detail: UserDetail) {
  // The stored token is 'push-1' after the setup below and record() uses the same value, so the
  // token matches unless a case overrides appDeviceToken.
  const storedToken = await new PrefsService().getAppDeviceToken();
  return initMobileNumberState(
    h.deps,
    detail.phoneNo === '',
    detail.playerId === '',
    storedToken === detail.appDeviceToken,
    detail.phoneNo,
  );
}

// The update is held back only when all three conditions hold at once. After the first row, each
// row but the last breaks a single condition, and the last breaks them all.
describe('when the dashboard sends the profile update', () => {
  it.each([
    // tokenMatches, phoneEmpty, phoneNo, playerIdEmpty -> sent
    [true, false, '5550100', false, false], // the record already has all of it
    [true, false, '5550100', true, true], // the record lacks the player id
    [false, false, '5550100', false, true], // another push token
    [true, true, '', false, true], // no phone number
    [true, false, '0', false, true], // "0" counts as no phone number
    [false, true, '', true, true],
  ])(
    'token matches %s, phone empty %s (%j), player id empty %s: sent %s',
    (tokenMatches, phoneEmpty, phoneNo, playerIdEmpty, sent) => {
      expect(profileUpdateNeeded({ tokenMatches, phoneEmpty, phoneNo, playerIdEmpty })).toBe(sent);
    },
  );
});

describe('initMobileNumberState', () => {
  const prefs = new PrefsService();

  // The clearing must come before the saves, or it would wipe them. It also drops the "already
  // asked" flag, so each case starts with the prompt available. The saved player id means that the
  // push provider matters only to cases that blank it.
  beforeEach(async () => {
    await AsyncStorage.clear();
    fakeTokenStore.reset();
    fakePushProvider.reset();
    fakePushProvider.initialise();
    await prefs.saveUserToken('user-token');
    await prefs.saveAppDeviceToken('push-1');
    await prefs.savePlayerId('player-1');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Traces a full first visit: "0" counts as missing, the prompt gives '+91 9876543210', the
  // prefix is cut to leave '9876543210', and 44 is sent because a stored country code wins over
  // the one in the pick.
  it('offers the prompt once for a "0" number and sends the pick without its dialling prefix', async () => {
    const detail = record({ phoneNo: '0', countryCode: '44' });
    const h = harness(detail, async () => '+91 9876543210');
    const outcome = await sync(h, detail);

    expect(h.prompts()).toBe(1);
    expect(await prefs.getCanAskMobileNumber()).toBe(false);
    expect(outcome.sent).toBe(true);
    // The country code comes from the record, not from the picked number.
    expect(h.sent.map((p) => p.toJson())).toEqual([
      {
        token: 'user-token',
        userName: 'Ann Lee',
        phoneNo: '9876543210',
        countryCode: 44,
        appDeviceToken: 'push-1',
        playerId: 'player-1',
      },
    ]);
    // Screens that show the number redraw with the one sent.
    expect(h.held()?.userDetails[0]?.phoneNo).toBe('9876543210');

    // The next visit asks no more.
    const again = harness(detail, async () => '+91 1111111111');
    // The same old record is passed again, so its number still counts as missing; only the stored
    // flag keeps the prompt away.
    await sync(again, detail);
    expect(again.prompts()).toBe(0);
    // The record's "0" is not sent back. When the number is missing, the value sent comes from the
    // pick, which stays '' if no prompt was shown.
    expect(again.sent[0]?.phoneNo).toBe('');
  });

  // A dismissed prompt leaves the pick empty, but a missing number alone makes the update
  // necessary, so the profile goes out on both visits.
  it('still writes the flag when the prompt is dismissed, and sends an empty number at every visit', async () => {
    const detail = record({ phoneNo: '' });
    const first = harness(detail, async () => null);
    await sync(first, detail);
    expect(first.prompts()).toBe(1);
    expect(await prefs.getCanAskMobileNumber()).toBe(false);
    expect(first.sent.map((p) => p.phoneNo)).toEqual(['']);

    const second = harness(detail);
    await sync(second, detail);
    expect(second.prompts()).toBe(0);
    expect(second.sent.map((p) => p.phoneNo)).toEqual(['']);
  });

  // The empty setDataCalls shows that the up-to-date check returns before the held details are
  // touched, not merely before the send.
  it('sends nothing for a record that already has the push token, a phone number and a player id', async () => {
    const detail = record({ phoneNo: '5550100' });
    const h = harness(detail);
    expect(await sync(h, detail)).toEqual({ sent: false, reason: 'upToDate' });
    expect(h.sent).toEqual([]);
    expect(h.setDataCalls).toEqual([]);
    expect(h.prompts()).toBe(0);
  });

  // The missing player id alone triggers the update. Because the record has a number, it is passed
  // through as it is and no prompt is involved.
  it('sends the stored player id to a record that lacks one, keeping its phone number', async () => {
    const detail = record({ phoneNo: '5550100', playerId: '' });
    const h = harness(detail);
    await sync(h, detail);
    expect(h.sent.map((p) => [p.phoneNo, p.playerId])).toEqual([['5550100', 'player-1']]);
  });

  // 'old-push' differs from the stored 'push-1', so the token no longer matches, and the profile
  // carries the stored token rather than the record's.
  it('sends the new push token when the record holds another one', async () => {
    const detail = record({ phoneNo: '5550100', appDeviceToken: 'old-push' });
    const h = harness(detail);
    await sync(h, detail);
    expect(h.sent.map((p) => p.appDeviceToken)).toEqual(['push-1']);
  });

  // The expectation needs a profile to go out, so these rows rely on the harness's default record
  // not being up to date.
  it.each([
    ['44 us', 1],
    ['1', 1],
    ['971', 971],
  ])('sends the stored country code %j as %j', async (countryCode, sentCode) => {
    const detail = record({ countryCode });
    const h = harness(detail);
    await sync(h, detail);
    expect(h.sent.map((p) => p.toJson().countryCode)).toEqual([sentCode]);
  });

  it.each([
    // What the prompt hands over for "+44 7700 900123" typed, and what a device's number picker gives.
    ['+447700900123', 44, '7700900123'],
    ['+441624123456', 44, '123456'],
    ['+18765551234', 1, '5551234'],
    ['+971501234567', 971, '501234567'],
  ])('keeps the calling code of %j when the record has none', async (given, sentCode, sentPhone) => {
    // The empty stored code is what makes countryCodeForSync look at the given number:
    // '+971501234567' yields 971, and '501234567' remains as the phone number. The code is also
    // written into the held record, as a string, because the record had none.
    const detail = record({ countryCode: '', phoneNo: '' });
    const h = harness(detail, async () => given);
    await sync(h, detail);
    expect(h.sent.map((p) => [p.toJson().countryCode, p.phoneNo])).toEqual([[sentCode, sentPhone]]);
    // The screens that show the number show it with that code.
    expect(h.held()?.userDetails[0]?.countryCode).toBe(String(sentCode));
  });

  // A stored code that is not empty is used without looking at the given number, so 91 is sent
  // although the user typed +44.
  it('keeps the stored code over the one typed', async () => {
    const detail = record({ countryCode: '91', phoneNo: '' });
    const h = harness(detail, async () => '+44 7700 900123');
    await sync(h, detail);
    expect(h.sent.map((p) => p.toJson().countryCode)).toEqual([91]);
  });

  // The three ways to end up without a code: text that does not parse, a number with no calling
  // code to borrow, and a dismissed prompt that leaves nothing to read.
  it.each([
    ['is not a whole number', 'us', '5550100'],
    ['is empty and the number given has no calling code', '', '7700900123'],
    ['is empty and no number was given', '', null],
  ])(
    'sends nothing, making up no code, when the stored country code %s',
    async (_what, countryCode, given) => {
      // The empty phone number makes an update necessary in every row, so the missing country code
      // is what stops it.
      const detail = record({ countryCode, phoneNo: '' });
      const h = harness(detail, async () => given);
      expect(await sync(h, detail)).toEqual({ sent: false, reason: 'noCountryCode' });
      expect(h.sent).toEqual([]);
      // The held record keeps its code exactly as it was, since the sync returns before it reaches
      // setData.
      expect(h.held()?.userDetails[0]?.countryCode).toBe(countryCode);
    },
  );

  // The stored id is blanked first, otherwise 'player-1' from the setup would be used. The id
  // found is saved, so later lookups can take it from the preferences.
  it('takes a missing player id from the push provider and stores it', async () => {
    await prefs.savePlayerId('');
    fakePushProvider.setDeviceState({ userId: 'os-7' });
    const detail = record({ phoneNo: '' });
    const h = harness(detail);
    await sync(h, detail);
    expect(await prefs.getPlayerId()).toBe('os-7');
    expect(h.sent.map((p) => p.playerId)).toEqual(['os-7']);
  });

  // A device state without a user id and no device state at all end the same way. The player id is
  // checked before the details and the country code, hence this reason comes first.
  it.each([[{ userId: null }], [null]])(
    'sends nothing while the push provider has no player id (%j)',
    async (deviceState) => {
      await prefs.savePlayerId('');
      fakePushProvider.setDeviceState(deviceState);
      const detail = record({ phoneNo: '' });
      const h = harness(detail);
      expect(await sync(h, detail)).toEqual({ sent: false, reason: 'noPlayerId' });
      expect(h.sent).toEqual([]);
      expect(await prefs.getPlayerId()).toBe('');
    },
  );

  it('reports a failing prompt on the console only, and does not ask again', async () => {
    const lines: string[] = [];
    // Replaces the silent stub from the setup with one that collects lines. The void keeps the
    // callback from returning push's new length.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const detail = record({ phoneNo: '' });
    const h = harness(detail, async () => {
      throw new Error('picker unavailable');
    });
    expect(await sync(h, detail)).toEqual({ sent: false, reason: 'failed' });
    expect(lines).toContain("Failed to get mobile number because of 'picker unavailable'");
    expect(h.sent).toEqual([]);
    // The flag is written in a finally block, so a prompt that throws uses up the single offer
    // just as an answered one does.
    expect(await prefs.getCanAskMobileNumber()).toBe(false);
  });

  // The record has a number, so no prompt is shown. The message still speaks of the mobile number
  // because one catch surrounds the whole sync, including the player id lookup.
  it('reports a failing push provider on the console only', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await prefs.savePlayerId('');
    fakePushProvider.failDeviceState(new Error('provider down'));
    const detail = record({ phoneNo: '5550100' });
    const h = harness(detail);
    await sync(h, detail);
    expect(lines).toContain("Failed to get mobile number because of 'provider down'");
    expect(h.sent).toEqual([]);
  });

  it('does not wait for the update, and a failed one reaches only the console', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const detail = record({ phoneNo: '' });
    const h = harness(detail);
    // A placeholder until the sync calls updateProfile, which swaps in the real reject function of
    // the pending promise.
    let settle: (error: Error) => void = () => undefined;
    h.deps.updateProfile = () => new Promise((_, reject) => (settle = reject));
    const outcome = await sync(h, detail);
    // The update is still pending here, so a sent outcome means only that the profile was handed
    // over, not that the backend accepted it.
    expect(outcome.sent).toBe(true);
    settle(new Error('Some error occurred, please try again'));
    // The rejection reaches its catch handler in a later microtask; a zero timeout lets that run
    // before the lines are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toContain('onErrorUpdateProfile : Some error occurred, please try again');
  });
});
