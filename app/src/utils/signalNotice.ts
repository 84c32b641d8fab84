import Toast from 'react-native-toast-message';

import { Nav } from '../navigation/Nav';
import { Constants } from './Constants';
import { firstNotice } from './signalsNoticed';
import { showNotice } from './toast';

/** The look registered for it in MyApp's toast config. */
export const SIGNAL_NOTICE_TYPE = 'signalNotice';
/** Long enough to read a signal's line; a tap opens it, a swipe puts it away. */
export const SIGNAL_NOTICE_MS = 6000;

export interface SignalNoticeContent {
  title: string;
  body: string;
  /** The pair whose card a tap opens; without one the tap only puts the notice away. */
  pair?: string;
  /** The signal's id, when known: with the pair, what keeps one signal from being shown twice. */
  signalId?: string;
}

/** The props the notice's look receives beside its two texts. */
export interface SignalNoticeProps {
  pair?: string;
}

/** The section a pair's card belongs to, which the card screen is given with it. */
function sectionOf(pair: string): 'USD' | 'EUR' {
  return Constants.eurPairs.includes(pair) ? 'EUR' : 'USD';
}

/** Puts the notice away and opens the pair's signal card. */
export function openSignalNotice(pair: string | undefined): void {
  Toast.hide();
  if (pair && Constants.instruments.includes(pair)) {
    Nav.push('signalDetail', { pair, signalType: sectionOf(pair) });
  }
}

/**
 * Tells the user of a new signal while the app is on screen: a notice at the top with the signal's title and
 * text, opening the pair's card when tapped. False when that signal was shown already.
 */
export function showSignalNotice({ title, body, pair, signalId }: SignalNoticeContent): boolean {
  if (!firstNotice(signalId !== undefined && pair !== undefined ? { id: signalId, pair } : { pair })) {
    return false;
  }
  const props: SignalNoticeProps = { pair };
  showNotice({
    type: SIGNAL_NOTICE_TYPE,
    text1: title,
    text2: body,
    position: 'top',
    visibilityTime: SIGNAL_NOTICE_MS,
    props,
  });
  return true;
}
