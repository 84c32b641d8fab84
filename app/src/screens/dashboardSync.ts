// Keeps the backend's copy of the user's phone number and push identifiers up to date from the dashboard.
import { ProfileEdit } from '../models/authentication/ProfileEdit';
import { UserDetail, UserDetails } from '../models/home/UserDetails';
import type { PushProvider } from '../platform/types';
import type { PrefsService } from '../services/PrefsService';
import { lookUpPlayerId } from '../services/session';
import { countryCodeNumber } from '../utils/countryCode';
import { Utils } from '../utils/Utils';
import { errorText } from '../utils/log';

export type MobileNumberPrefs = Pick<
  PrefsService,
  | 'getCanAskMobileNumber'
  | 'canAskMobileNumber'
  | 'getUserToken'
  | 'getAppDeviceToken'
  | 'getPlayerId'
  | 'savePlayerId'
>;

export interface MobileNumberSyncDeps {
  prefs: MobileNumberPrefs;
  pushProvider: Pick<PushProvider, 'getDeviceState'>;
  /** The device's phone-number picker, or the app's own prompt where there is none; null when dismissed. */
  askPhoneNumber(): Promise<string | null>;
  /** The details held now (read after the prompt, so a change made meanwhile counts). */
  currentDetails(): UserDetails | undefined;
  setData(details: UserDetails): void;
  /** Sends the profile update; nothing waits for it. */
  updateProfile(profile: ProfileEdit): Promise<unknown>;
}

/** What the backend's record says, as the dashboard saw it when the details arrived. */
export interface BackendFacts {
  /** The stored push token equals the record's. */
  tokenMatches: boolean;
  /** The record has no phone number. */
  phoneEmpty: boolean;
  /** The record has no player id. */
  playerIdEmpty: boolean;
  /** The record's phone number. */
  phoneNo: string;
}

export type MobileNumberSyncOutcome =
  | { sent: true; profile: ProfileEdit }
  | { sent: false; reason: 'noPlayerId' | 'noDetails' | 'noCountryCode' | 'upToDate' | 'failed' };

/** "0" is what older records hold for "no number". */
export function phoneMissing(phoneEmpty: boolean, phoneNo: string): boolean {
  return phoneEmpty || phoneNo === '0';
}

/**
 * Whether the backend's record needs the update: it is held back only when the record already has this
 * device's push token, a phone number and a player id.
 */
export function profileUpdateNeeded(facts: BackendFacts): boolean {
  const upToDate =
    facts.tokenMatches && !phoneMissing(facts.phoneEmpty, facts.phoneNo) && !facts.playerIdEmpty;
  return !upToDate;
}

/**
 * The country code sent with the update: "44 us" (an old stored value) is 1; a record without one takes
 * the code the user typed or picked with the number ("+44 …"), and has none when the number carried none
 * (no code is made up: nothing is sent then; sign-in already gave the backend this device's identifiers);
 * anything else must be a whole number.
 */
export function countryCodeForSync(countryCode: string, givenNumber = ''): number | undefined {
  if (countryCode === '') return Utils.dialCodeOf(givenNumber);
  return countryCodeNumber(countryCode);
}

/** The held details with the signed-in user's record changed. */
export function withFirstDetail(details: UserDetails, changes: Partial<UserDetail>): UserDetails {
  const [first, ...rest] = details.userDetails;
  if (!first) return details;
  return new UserDetails({ userDetails: [new UserDetail({ ...first, ...changes }), ...rest] });
}

/**
 * Offers the phone-number prompt once (until the preferences are cleared) when the backend has no number,
 * fills in a missing player id from the push provider, and sends the profile update when the backend's
 * record is not already up to date. Failures reach only the console.
 */
export async function initMobileNumberState(
  deps: MobileNumberSyncDeps,
  phoneEmpty: boolean,
  playerIdEmpty: boolean,
  tokenMatches: boolean,
  phoneNo: string,
): Promise<MobileNumberSyncOutcome> {
  const { prefs } = deps;
  const missing = phoneMissing(phoneEmpty, phoneNo);
  try {
    let pickedPhoneNumber = '';
    // The number as given, with its calling code if it had one.
    let givenNumber = '';
    if (missing && (await prefs.getCanAskMobileNumber())) {
      let chosen: string | null;
      try {
        chosen = await deps.askPhoneNumber();
      } finally {
        // Offered at most once, whatever came of it.
        await prefs.canAskMobileNumber();
      }
      givenNumber = chosen ?? '';
      pickedPhoneNumber = chosen === null ? '' : Utils.replaceCountryCode(chosen);
    }

    const userToken = await prefs.getUserToken();
    const appDeviceToken = await prefs.getAppDeviceToken();
    const playerId = await lookUpPlayerId(prefs, deps.pushProvider);
    if (playerId === '') return { sent: false, reason: 'noPlayerId' };

    const details = deps.currentDetails();
    const first = details?.userDetails[0];
    if (!details || !first) return { sent: false, reason: 'noDetails' };
    const countryCode = countryCodeForSync(first.countryCode, givenNumber);
    if (countryCode === undefined) return { sent: false, reason: 'noCountryCode' };

    const phoneToSend = missing ? Utils.replaceCountryCode(pickedPhoneNumber) : phoneNo;
    const profile = new ProfileEdit({
      token: userToken,
      userName: first.name,
      phoneNo: phoneToSend,
      countryCode,
      appDeviceToken,
      playerId,
    });
    if (!profileUpdateNeeded({ tokenMatches, phoneEmpty, playerIdEmpty, phoneNo })) {
      return { sent: false, reason: 'upToDate' };
    }

    // Screens that show the phone number redraw with the one being sent.
    deps.setData(
      withFirstDetail(
        details,
        first.countryCode === ''
          ? { phoneNo: phoneToSend, countryCode: String(countryCode) }
          : { phoneNo: phoneToSend },
      ),
    );
    deps
      .updateProfile(profile)
      .catch((error: unknown) => console.log('onErrorUpdateProfile : ' + errorText(error)));
    return { sent: true, profile };
  } catch (error) {
    console.log("Failed to get mobile number because of '" + errorText(error) + "'");
    return { sent: false, reason: 'failed' };
  }
}
