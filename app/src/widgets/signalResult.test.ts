/*
 * Pins the exact result text of a signal card and the moment a signal stops being new. The tables
 * feed `resultText` an outcome and a live price, and `isNewSignal` a publication time measured
 * from a fixed `now`, so the device clock plays no part. Open signals get their pips from entry
 * and live price, ended ones from the outcome itself.
 */
import type { SignalOutcome } from '@kestrova/shared/trader';

import { isNewSignal, resultText } from './signalResult';

const open: SignalOutcome = { state: 'open', exitPrice: null, exitTime: null, pips: null };
/**
 * An ended outcome carries its own pips, so the live price beside it must not matter: the
 * target-hit case passes 1.07000, far below its entry, and still expects +10.0.
 */
const ended = (state: SignalOutcome['state'], pips: number): SignalOutcome => ({
  state,
  exitPrice: '1.09000',
  exitTime: '2027-01-02T10:00:00.000Z',
  pips,
});

describe('resultText', () => {
  it.each([
    ['a Long in profit', 'EURUSD', 'Long', '1.08500', open, '1.08623', '+12.3 pips'],
    ['a Long at a loss', 'EURUSD', 'Long', '1.08500', open, '1.08460', '-4.0 pips'],
    ['a Short in profit as the price falls', 'GBPUSD', 'Short', '1.25000', open, '1.24877', '+12.3 pips'],
    ['a Short at a loss as the price rises', 'GBPUSD', 'Short', '1.25000', open, '1.25040', '-4.0 pips'],
    ['a JPY pair, counted in hundredths', 'USDJPY', 'Long', '150.000', open, '150.123', '+12.3 pips'],
    ['a JPY Short', 'EURJPY', 'Short', '162.400', open, '162.440', '-4.0 pips'],
    ['an open signal at its entry', 'EURUSD', 'Long', '1.08500', open, '1.08500', '0.0 pips'],
    ['a target hit', 'EURUSD', 'Long', '1.08500', ended('win', 10), '1.07000', 'Target hit +10.0 pips'],
    [
      'a stop loss hit',
      'EURUSD',
      'Short',
      '1.08500',
      ended('loss', -10.3),
      '1.09900',
      'Stop loss hit -10.3 pips',
    ],
    [
      'a replaced signal without a target',
      'EURUSD',
      'Long',
      '1.08500',
      ended('closed', 3.2),
      undefined,
      'Closed +3.2 pips',
    ],
    ['an open signal before any live price', 'EURUSD', 'Long', '1.08500', open, undefined, undefined],
    ['a live price that is not a number', 'EURUSD', 'Long', '1.08500', open, '—', undefined],
    ['an entry that is not a number', 'EURUSD', 'Long', '', open, '1.08600', undefined],
    ['no outcome from the backend', 'EURUSD', 'Long', '1.08500', undefined, '1.08600', undefined],
  ])('%s', (_case, instrument, signal, price, outcome, live, expected) => {
    expect(resultText({ instrument, signal, price, outcome }, live)).toBe(expected);
  });
});

describe('isNewSignal', () => {
  // The limit of 60,000 ms is exclusive: an age of 59,000 is new, 60,000 is not. A stamp 5 s ahead
  // gives an age of -5,000, which is still inside the tolerance.
  const now = Date.parse('2027-01-03T10:00:00.000Z');
  it.each([
    ['published 59 s ago', new Date(now - 59_000), true],
    ['published a minute ago', new Date(now - 60_000), false],
    ['stamped a little ahead of this device clock', new Date(now + 5_000), true],
    ['without a publication time', undefined, false],
  ])('%s', (_case, publishedAt, expected) => {
    expect(isNewSignal(publishedAt, now)).toBe(expected);
  });
});
