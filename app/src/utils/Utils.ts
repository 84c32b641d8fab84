import { Dimensions } from 'react-native';

import { settings } from '../config/settings';
import { urlOpener } from '../platform/urlOpener';
import { AuthenticationService } from '../services/authentication/AuthenticationService';
import { logOut } from '../provider/sessionEnd';
import { Constants } from './Constants';
import { printLog } from './log';
import { isNumeric, roundOffDouble } from './price';
import { dateForSignal, newsRefreshedTime, timeForNews, timeForSignal } from './time';
import { showDefaultToast, showToast } from './toast';

// Matches a "+" and an international calling code (longer, more specific
// codes first, +1 last) plus one separator that follows it.
const COUNTRY_CODE_PATTERN = new RegExp(
  '\\+(?:998|996|995|994|993|992|977|976|975|974|973|972|971|970|968|967|966|965|964|963|962|961|960|886|880|856|855|853|852|850|692|691|690|689|688|687|686|685|683|682|681|680|679|678|677|676|675|674|673|672|670|599|598|597|595|593|592|591|590|509|508|507|506|505|504|503|502|501|500|423|421|420|389|387|386|385|383|382|381|380|379|378|377|376|375|374|373|372|371|370|359|358|357|356|355|354|353|352|351|350|299|298|297|291|290|269|268|267|266|265|264|263|262|261|260|258|257|256|255|254|253|252|251|250|249|248|246|245|244|243|242|241|240|239|238|237|236|235|234|233|232|231|230|229|228|227|226|225|224|223|222|221|220|218|216|213|212|211|98|95|94|93|92|91|90|86|84|82|81|66|65|64|63|62|61|60|58|57|56|55|54|53|52|51|49|48|47|46|45|44\\D?1624|44\\D?1534|44\\D?1481|44|43|41|40|39|36|34|33|32|31|30|27|20|7|1\\D?939|1\\D?876|1\\D?869|1\\D?868|1\\D?849|1\\D?829|1\\D?809|1\\D?787|1\\D?784|1\\D?767|1\\D?758|1\\D?721|1\\D?684|1\\D?671|1\\D?670|1\\D?664|1\\D?649|1\\D?473|1\\D?441|1\\D?345|1\\D?340|1\\D?284|1\\D?268|1\\D?264|1\\D?246|1\\D?242|1)\\D?',
  'g',
);

function signalsTypeList(): string[] {
  return [...Constants.signalTypes];
}

function replaceCountryCode(text: string): string {
  return text.replace(COUNTRY_CODE_PATTERN, '');
}

/**
 * The international calling code a number starts with ("+44 7700 900123" gives 44), or undefined when
 * it starts with none. Area codes the pattern knows by themselves belong to their country's code: the
 * Isle of Man's "+44 1624" is 44 and Jamaica's "+1 876" is 1.
 */
function dialCodeOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!trimmed.startsWith('+')) return undefined;
  COUNTRY_CODE_PATTERN.lastIndex = 0;
  const match = COUNTRY_CODE_PATTERN.exec(trimmed);
  COUNTRY_CODE_PATTERN.lastIndex = 0;
  if (!match || match.index !== 0) return undefined;
  const digits = match[0].replace(/\D/g, '');
  if (digits.startsWith('1')) return 1;
  if (digits.startsWith('44')) return 44;
  return Number(digits);
}

function getWidth(): number {
  return Dimensions.get('window').width;
}

function getHeight(): number {
  return Dimensions.get('window').height;
}

async function openPrivacyPolicy(): Promise<void> {
  try {
    await urlOpener.open(settings.privacyPolicyUrl);
  } catch (error) {
    console.log('openPrivacyPolicy : ' + String(error));
  }
}

/**
 * Signs the user out and lands on the login screen with no way back (the session layer's logout, which
 * says "Logout Successful" once the token is gone); resolves with whether the session ended.
 */
function logout(): Promise<boolean> {
  return logOut(() => new AuthenticationService().logout());
}

export const Utils = {
  timeForSignal,
  dateForSignal,
  timeForNews,
  newsRefreshedTime,
  signalsTypeList,
  roundOffDouble,
  isNumeric,
  replaceCountryCode,
  dialCodeOf,
  printLog,
  showToast,
  showDefaultToast,
  getWidth,
  getHeight,
  openPrivacyPolicy,
  logout,
};
