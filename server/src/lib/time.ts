// Signal times travel as texts on the signal desk's wall clock: "1/5/2023 10:00:00 AM".
// The app shifts them by three hours to show Eastern time, so the desk runs on Pacific time.
export const DEFAULT_TIME_ZONE = 'America/Los_Angeles';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h12',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour12: number;
  minute: number;
  second: number;
  dayPeriod: 'AM' | 'PM';
}

function wallClock(date: Date, timeZone: string): WallClock {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(date)) parts[part.type] = part.value;
  const hour = Number(parts.hour);
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    // Some ICU versions write midnight as "0" even with h12.
    hour12: hour === 0 ? 12 : hour,
    minute: Number(parts.minute),
    second: Number(parts.second),
    dayPeriod: parts.dayPeriod?.toUpperCase().startsWith('P') ? 'PM' : 'AM',
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "M/D/YYYY h:mm:ss AM" (plain spaces, never the narrow no-break space ICU likes). */
export function signalTimeText(iso: string, timeZone: string): string {
  const c = wallClock(new Date(iso), timeZone);
  return `${c.month}/${c.day}/${c.year} ${c.hour12}:${two(c.minute)}:${two(c.second)} ${c.dayPeriod}`;
}

/** "M/D/YYYY": the desk's calendar day. */
export function signalDateText(iso: string, timeZone: string): string {
  const c = wallClock(new Date(iso), timeZone);
  return `${c.month}/${c.day}/${c.year}`;
}

/** Milliseconds since the desk's midnight for the given instant. */
export function msSinceLocalMidnight(date: Date, timeZone: string): number {
  const c = wallClock(date, timeZone);
  const hour24 = (c.hour12 % 12) + (c.dayPeriod === 'PM' ? 12 : 0);
  return ((hour24 * 60 + c.minute) * 60 + c.second) * 1000 + date.getUTCMilliseconds();
}

/** The app adds this to the news collection time it is sent and calls the result Eastern time. */
export const APP_NEWS_SHIFT_MS = (8 * 60 + 30) * 60 * 1000;
export const EASTERN_TIME_ZONE = 'America/New_York';

/**
 * The news collection time as the app needs it: the Eastern wall clock of the instant (daylight saving
 * included), less the app's fixed 8 h 30 min shift, written as an ISO text whose fields the app reads as
 * they are. So 15:00Z in January (10:00 EST) goes out as 01:30 and the app shows "10:00 AM ET".
 */
export function newsFinalDateText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const c = wallClock(date, EASTERN_TIME_ZONE);
  const hour24 = (c.hour12 % 12) + (c.dayPeriod === 'PM' ? 12 : 0);
  const easternFields = Date.UTC(
    c.year,
    c.month - 1,
    c.day,
    hour24,
    c.minute,
    c.second,
    date.getUTCMilliseconds(),
  );
  return new Date(easternFields - APP_NEWS_SHIFT_MS).toISOString();
}
