// Signal and news times arrive as texts in the backend's own wall-clock time
// and are shown shifted by fixed offsets with the suffix "ET". All arithmetic
// is done on UTC fields so the device's time zone and daylight saving never
// change a result.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const HOUR_MS = 60 * 60 * 1000;
const SIGNAL_SHIFT_MS = 3 * HOUR_MS;
const NEWS_REFRESH_SHIFT_MS = 8.5 * HOUR_MS;

// "1/5/2023 10:00:00 AM": three numbers split by "/", then h:mm:ss and the marker.
const SIGNAL_TEXT = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{2}):(\d{2})\s*([AaPp][Mm])\s*$/;

function shown(text: unknown): string {
  const value = String(text);
  return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
}

function formatError(text: unknown): Error {
  return new Error(`Unexpected date-time text: ${shown(text)}`);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

interface SignalText {
  first: number;
  second: number;
  year: number;
  /** hour of the day, 0-23 */
  hour: number;
  minute: number;
  second_: number;
}

function readSignalText(text: unknown): SignalText {
  if (typeof text !== 'string') throw formatError(text);
  const match = SIGNAL_TEXT.exec(text);
  if (!match) throw formatError(text);
  const [, first, second, year, hour12, minute, seconds, marker] = match;
  const h = Number(hour12);
  const m = Number(minute);
  const s = Number(seconds);
  if (h < 1 || h > 12 || m > 59 || s > 59) throw formatError(text);
  // 12 AM is midnight, 12 PM is noon.
  const hour = (h % 12) + (marker.toUpperCase() === 'PM' ? 12 : 0);
  return { first: Number(first), second: Number(second), year: Number(year), hour, minute: m, second_: s };
}

/** Reads month/day/year and the time of day as a UTC instant holding those wall-clock fields. */
function readMonthDayYear(text: unknown): Date {
  const parts = readSignalText(text);
  const month = parts.first;
  const day = parts.second;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(parts.year, month)) {
    throw formatError(text);
  }
  const date = new Date(0);
  date.setUTCFullYear(parts.year, month - 1, day);
  date.setUTCHours(parts.hour, parts.minute, parts.second_, 0);
  return date;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "hh:mm a" of the UTC fields. */
function clockText(date: Date): string {
  const hour = date.getUTCHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad2(hour12)}:${pad2(date.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "MMM d" of the UTC fields. */
function monthDayText(date: Date): string {
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}`;
}

/** "MMM d, yyyy" of the UTC fields. */
function dateText(date: Date): string {
  return `${monthDayText(date)}, ${date.getUTCFullYear()}`;
}

function checkValid(date: Date): Date {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new Error('Invalid date-time');
  }
  return date;
}

/**
 * The time of day of a signal's "time" text shifted by 3 hours, "hh:mm a":
 * "1/25/2023 09:05:00 PM" gives "12:05 AM". Only the time of day is read.
 */
export function timeForSignal(text: string): string {
  const { hour, minute, second_ } = readSignalText(text);
  const shifted = new Date(Date.UTC(1970, 0, 1, hour, minute, second_) + SIGNAL_SHIFT_MS);
  return clockText(shifted);
}

/** The moment of a signal's month/day/year "time" text on the ET clock (the same 3-hour shift as its time). */
function signalMomentET(text: string): Date {
  return new Date(readMonthDayYear(text).getTime() + SIGNAL_SHIFT_MS);
}

/**
 * The ET date of a signal's month/day/year "time" text, "MMM d, yyyy": the date that goes with
 * `timeForSignal`'s time, so "5/1/2023 09:05:00 PM" (12:05 AM ET) gives "May 2, 2023".
 */
export function dateForSignal(text: string): string {
  return dateText(signalMomentET(text));
}

/** The ET calendar day of a signal's "time" text, "M/D/YYYY" like the backend's own "date" field. */
export function dayForSignal(text: string): string {
  const moment = signalMomentET(text);
  return `${moment.getUTCMonth() + 1}/${moment.getUTCDate()}/${moment.getUTCFullYear()}`;
}

/**
 * A month/day/year date-time shifted by 3 hours, "MMM d, yyyy hh:mm a":
 * "1/5/2023 10:30:00 PM" gives "Jan 6, 2023 01:30 AM".
 */
export function timeForNews(text: string): string {
  const shifted = new Date(readMonthDayYear(text).getTime() + SIGNAL_SHIFT_MS);
  return `${dateText(shifted)} ${clockText(shifted)}`;
}

/**
 * The news collection time shifted by 8 hours 30 minutes, "MMM d, hh:mm a ET".
 * The date-time's UTC fields are its wall-clock fields (see parseIsoDateTime).
 */
export function newsRefreshedTime(dateTime: Date): string {
  const shifted = new Date(checkValid(dateTime).getTime() + NEWS_REFRESH_SHIFT_MS);
  return `${monthDayText(shifted)}, ${clockText(shifted)} ET`;
}

// ISO-8601 date-times as the backend writes them: a date, optionally a time
// (with "T" or a blank), optionally a zone ("Z" or an offset). A text without
// a zone is taken as UTC, so its wall-clock fields are kept on every device.
const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Parses an ISO-8601 date-time text; throws an Error for anything else. */
export function parseIsoDateTime(text: unknown): Date {
  if (typeof text !== 'string' || text.length > 64) throw formatError(text);
  const match = ISO_TEXT.exec(text.trim());
  if (!match) throw formatError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw formatError(text);
  if (hour > 23 || minute > 59 || second > 59) throw formatError(text);
  const millis = fraction.length > 0 ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offH > 23 || offM > 59) throw formatError(text);
    offsetMinutes = sign * (offH * 60 + offM);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - offsetMinutes * 60 * 1000);
}
