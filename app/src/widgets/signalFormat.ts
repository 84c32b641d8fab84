import { Constants } from '../utils/Constants';
// The formatting helpers themselves, not the whole Utils object: that one also carries the logout sequence,
// which the first screen does not need.
import { roundOffDouble } from '../utils/price';
import { dateForSignal, dayForSignal, timeForNews, timeForSignal } from '../utils/time';

/** Shown in place of a value the backend sent empty or in a form the app cannot read. */
export const DASH = '—';

function orDash(read: () => string): string {
  try {
    const text = read();
    return text === '' ? DASH : text;
  } catch {
    return DASH;
  }
}

/** A price as held by a record (already rounded), or the dash when empty. */
export function shownPrice(text: string): string {
  return text === '' ? DASH : text;
}

/** A price text rounded by the pair's precision, or the dash when it is not a number. */
export function roundedPrice(instrument: string, text: string): string {
  return orDash(() => roundOffDouble(instrument, text));
}

/** A signal's time of day shifted to ET ("12:05 AM ET"), or the dash. */
export function signalTime(time: string): string {
  return orDash(() => `${timeForSignal(time)} ET`);
}

/** A signal's date ("Jan 5, 2023"), or the dash. */
export function signalDate(time: string): string {
  return orDash(() => dateForSignal(time));
}

/**
 * The calendar day shown beside a signal's ET time ("5/2/2023"): the ET day of its "time" text, so an evening
 * signal on the backend's clock is not shown with the day before. The backend's own "date" when the time
 * cannot be read; "" when neither is there.
 */
export function signalDay(time: string, backendDate: string): string {
  try {
    return dayForSignal(time);
  } catch {
    return backendDate;
  }
}

/** A ledger or re-entry time shifted to ET ("Jan 6, 2023 01:30 AM ET"), or the dash. */
export function ledgerTime(time: string): string {
  return orDash(() => `${timeForNews(time)} ET`);
}

/** "Buy" for a long signal, "Short Sell" for anything else. */
export function directionLabel(signal: string): string {
  return signal === 'Long' ? 'Buy' : 'Short Sell';
}

/** The pair's display name; the code itself when the tables do not know it. */
export function instrumentName(instrument: string): string {
  return Constants.instrumentNames[instrument] ?? instrument;
}

/** The label of a time frame ("Main Intraday Signal"); the time frame itself when unknown. */
export function timeFrameLabel(timeFrame: string): string {
  return Constants.signalTypeNames[timeFrame] ?? timeFrame;
}
