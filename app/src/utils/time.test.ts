/*
 * Checks the time helpers against one shared table of cases, first in this process and then in a
 * child process for each of two time zones. Both runs must give the same texts, since the helpers
 * work on UTC fields only. The remaining groups cover texts that must be refused and the ISO forms
 * the parser accepts.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { runTimeCase, timeCases } from '@test/fixtures/timeCases';

import { dateForSignal, newsRefreshedTime, parseIsoDateTime, timeForNews, timeForSignal } from './time';

describe('time helpers', () => {
  it.each(timeCases)('%s(%j) gives %j', (helper, input, expected) => {
    expect(runTimeCase(helper, input)).toBe(expected);
  });

  // The device's zone must not matter: run the same table in a process per zone.
  it.each([
    ['America/New_York', 240],
    ['Asia/Kolkata', -330],
  ])('gives the same results under TZ=%s', (zone, julyOffset) => {
    // Three levels up from app/src/utils is the folder that holds both app and node_modules.
    const root = path.resolve(__dirname, '../../..');
    // The zone is set through the child's environment, so this process keeps its own and the other
    // tests are unaffected.
    const child = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'app/test/support/timeProbe.ts')],
      { env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 60_000 },
    );
    // Checked before parsing, so a crash in the probe shows its own message instead of a JSON
    // error.
    expect(child.stderr).toBe('');
    const probe = JSON.parse(child.stdout) as { julyOffset: number; results: string[] };
    // Proves the zone took effect: New York in July is 240 minutes behind UTC, India 330 ahead.
    // Without this, a child that ignored TZ would pass unnoticed.
    expect(probe.julyOffset).toBe(julyOffset);
    // Results are compared by position, so the probe has to keep the table's order.
    expect(probe.results).toEqual(timeCases.map(([, , expected]) => expected));
  });

  // Some rows break the layout, others fit it but fail a range check: hour 13 or 00 on a 12-hour
  // clock, minute 65, month 25, or February 29 in 2023.
  it.each([
    ['timeForSignal', () => timeForSignal('09:05:00 PM')],
    ['timeForSignal', () => timeForSignal('1/5/2023 13:05:00 PM')],
    ['timeForSignal', () => timeForSignal('1/5/2023 00:05:00 AM')],
    ['timeForSignal', () => timeForSignal('1/5/2023 9:65:00 PM')],
    ['timeForSignal', () => timeForSignal('')],
    ['dateForSignal', () => dateForSignal('25/1/2023 10:00:00 AM')],
    ['dateForSignal', () => dateForSignal('2/29/2023 10:00:00 AM')],
    ['dateForSignal', () => dateForSignal('2023-01-05T10:00:00Z')],
    ['timeForNews', () => timeForNews('1/5/2023 10:30 PM')],
    ['timeForNews', () => timeForNews('1/5/2023 10:30:00')],
    ['timeForNews', () => timeForNews(`1/5/2023 10:30:00 PM${' '.repeat(50_000)}x`)],
    ['newsRefreshedTime', () => newsRefreshedTime(new Date(Number.NaN))],
  ])('%s refuses a text off the layout with an Error', (_name, run) => {
    expect(run).toThrow(Error);
  });

  it('reads the time of day whatever the date part holds', () => {
    // The signal's "time" text is month first; the time of day is all that is read.
    expect(timeForSignal('1/25/2023 08:00:00 AM')).toBe('11:00 AM');
    // Extra blanks, a one-digit hour and a lower-case marker are accepted: 7:05 pm is 19:05, and
    // three hours later is 22:05.
    expect(timeForSignal(' 12/31/2023   7:05:09 pm ')).toBe('10:05 PM');
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 15:30 at +05:30 loses 330 minutes and gives 10:00.
  // Digits past the milliseconds are cut, not rounded.
  it.each([
    ['2023-01-05T10:00:00.000Z', '2023-01-05T10:00:00.000Z'],
    ['2023-01-05T10:00:00', '2023-01-05T10:00:00.000Z'],
    ['2023-01-05 10:00', '2023-01-05T10:00:00.000Z'],
    ['2023-01-05', '2023-01-05T00:00:00.000Z'],
    ['2023-01-05T10:00:00.123456Z', '2023-01-05T10:00:00.123Z'],
    ['2023-01-05T15:30:00+05:30', '2023-01-05T10:00:00.000Z'],
    ['2023-01-05T05:00:00-0500', '2023-01-05T10:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  // "2023-02-30" fits the pattern and is stopped by the month-length check; otherwise Date would
  // roll it into March.
  it.each([
    '',
    'yesterday',
    '2023-13-01T00:00:00Z',
    '2023-02-30',
    '2023-01-05T24:00:00Z',
    '1/5/2023',
    42,
    null,
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(Error);
  });
});
