/*
 * Covers the parsing and writing of the main signals, re-entry signals and live prices. Each block
 * starts from a valid fixture, overrides one key at a time and checks either the rewritten prices
 * or the error. The records differ in which prices may be absent, and the live signal has an empty
 * form of its own, so the same bad input can have a different result in each block.
 */
import { liveSignalJson, reentrySignalJson, signalJson as fixtureSignal } from '@test/fixtures/signals';

import { LivePrice } from './LivePrice';
import { LiveSignal } from './LiveSignal';
import { Reentry } from './Reentry';
import { ReentrySignal } from './ReentrySignal';
import { Signal } from './Signal';

/**
 * The prices have fewer decimals than the rule gives, so the rewriting shows: 1.1 has to come back
 * as 1.10000.
 */
const signalJson = fixtureSignal({ price: '1.1', stopLoss: '1.0950', target: '1.12' });

describe('Signal', () => {
  it('parses every key and rewrites the prices by the precision rule', () => {
    const signal = Signal.fromJson(signalJson);
    expect(signal.toJson()).toEqual({
      ...signalJson,
      price: '1.10000',
      stopLoss: '1.09500',
      target: '1.12000',
    });
    // createdOn is held as a Date, not as the text that came in.
    expect(signal.createdOn.toISOString()).toBe('2023-01-05T15:00:00.000Z');
  });

  it('writes its text form with the trailing comma', () => {
    expect(String(Signal.fromJson(signalJson))).toBe(
      'Signal{id: s1, instrument: EURUSD, date: 1/5/2023, timeFrame: 5 Minute, signal: Long, price: 1.10000, ' +
        'stopLoss: 1.09500, time: 1/5/2023 10:00:00 AM, createdOn: 2023-01-05T15:00:00.000Z, target: 1.12000,}',
    );
  });

  // A JPY pair is cut to three decimals, 155.1234 to 155.123, while EURUSD is padded to five.
  it.each([
    ['EURJPY', '155.1234', '155.123'],
    ['EURUSD', '1.1', '1.10000'],
  ])('gives %s at %s the price %s', (instrument, price, expected) => {
    expect(Signal.fromJson({ ...signalJson, instrument, price }).price).toBe(expected);
  });

  // A target that is absent and one that is null both end up as "", so code that reads it needs a
  // single test.
  it.each([
    ['missing', (({ target: _t, ...rest }) => rest)(signalJson)],
    ['null', { ...signalJson, target: null }],
  ])('gives target "" when it is %s', (_case, json) => {
    expect(Signal.fromJson(json).target).toBe('');
  });

  // Neither value is checked against a fixed list, so a new pair or time frame from the backend
  // does not break parsing.
  it('keeps an instrument or time frame outside the tables as it came', () => {
    const signal = Signal.fromJson({ ...signalJson, instrument: 'XAUUSD', timeFrame: '2 Minute' });
    expect([signal.instrument, signal.timeFrame]).toEqual(['XAUUSD', '2 Minute']);
  });

  // Prices travel as text, so even the valid JSON number 1.1 is refused. "1e400" looks numeric but
  // overflows a double to Infinity. The patterns make sure that the error names the key at fault.
  it.each([
    [
      'a required key is missing',
      (({ _id: _i, ...rest }) => rest)(signalJson),
      /^Signal: "_id" must be text$/,
    ],
    ['a price is not a number', { ...signalJson, price: 'n/a' }, /"price"/],
    ['a price is a JSON number', { ...signalJson, price: 1.1 }, /"price"/],
    ['a target is not a number', { ...signalJson, target: 'soon' }, /"target"/],
    [
      'createdOn is not ISO-8601',
      { ...signalJson, createdOn: '5 Jan 2023' },
      /"createdOn" must be an ISO-8601 date-time text$/,
    ],
    ['a text key holds a number', { ...signalJson, time: 1000 }, /"time"/],
    ['the price is absurdly large', { ...signalJson, price: '1e400' }, /"price"/],
    ['the entry is not an object', [signalJson], /object/],
    ['the entry is null', null, /object/],
  ])('fails with an Error when %s', (_case, json, message) => {
    expect(() => Signal.fromJson(json)).toThrow(message);
  });
});

describe('ReentrySignal and Reentry', () => {
  const reentryJson = reentrySignalJson({
    instrument: 'USDJPY',
    signal: 'Short',
    price: '134.5',
    stopLoss: '135',
    target: '133.25',
  });

  // 135 becomes 135.000 and 133.25 becomes 133.250, so the target follows the instrument's
  // precision too.
  it('writes a JPY target with three decimals like price and stop loss', () => {
    const signal = ReentrySignal.fromJson(reentryJson);
    expect([signal.price, signal.stopLoss, signal.target]).toEqual(['134.500', '135.000', '133.250']);
    expect(signal.toJson()).toEqual({
      ...reentryJson,
      price: '134.500',
      stopLoss: '135.000',
      target: '133.250',
    });
  });

  // Here the price may be absent but the stop loss and target may not. With the instrument "", the
  // five-decimal rule applies, so 1.1 becomes 1.10000.
  it('fills what is missing or null with "" and the current time', () => {
    const signal = ReentrySignal.fromJson({ stopLoss: '1.1', target: '1.2', _id: null, price: null });
    expect(signal).toMatchObject({ id: '', instrument: '', timeFrame: '', signal: '', price: '', time: '' });
    expect([signal.stopLoss, signal.target]).toEqual(['1.10000', '1.20000']);
    // The default is the clock at parse time, so the test allows a minute of difference instead of
    // an exact value.
    expect(Math.abs(signal.createdOn.getTime() - Date.now())).toBeLessThan(60_000);
  });

  // An absent _id is filled in, as above, but an _id of the wrong type still fails.
  it.each([
    ['stopLoss', { ...reentryJson, stopLoss: undefined }],
    ['target', { ...reentryJson, target: null }],
    ['_id', { ...reentryJson, _id: 7 }],
  ])('fails on a bad or missing %s', (key, json) => {
    expect(() => ReentrySignal.fromJson(json)).toThrow(new RegExp(`"${key}"`));
  });

  // Null is read as an empty list and written back as [], so the written reply is not identical to
  // the one received. The last check shows that entries inside a reply get the same rounding.
  it('parses the whole reply, an empty list for "data": null', () => {
    const reply = Reentry.fromJson({ error: false, message: 'ok', status: 200, data: null });
    expect(reply.data).toEqual([]);
    expect(reply.toJson()).toEqual({ error: false, message: 'ok', status: 200, data: [] });
    expect(String(reply)).toBe('Reentry{error: false, message: ok, status: 200, data: []}');
    expect(
      Reentry.fromJson({ error: false, message: 'ok', status: 200, data: [reentryJson] }).data[0].target,
    ).toBe('133.250');
  });

  // One bad entry fails the whole reply; it is not skipped.
  it.each([
    ['"status" given as text', { error: false, message: 'ok', status: '200', data: [] }],
    ['"error" missing', { message: 'ok', status: 200 }],
    [
      'a bad list entry',
      { error: false, message: 'ok', status: 200, data: [{ ...reentryJson, target: 'x' }] },
    ],
    ['"data" not a list', { error: false, message: 'ok', status: 200, data: {} }],
  ])('fails on %s', (_case, json) => {
    expect(() => Reentry.fromJson(json)).toThrow(Error);
  });
});

describe('LiveSignal and LivePrice', () => {
  // The time has no milliseconds here, and toJson writes it back with .000Z.
  const liveJson = liveSignalJson({ instrument: 'GBPUSD', createdOn: '2023-01-05T16:00:00Z', price: '1.2' });

  it('parses a numeric price with the precision rule', () => {
    const live = LiveSignal.fromJson(liveJson);
    expect(live.toJson()).toEqual({ ...liveJson, createdOn: '2023-01-05T16:00:00.000Z', price: '1.20000' });
  });

  // The _id of 99 would fail the schema, so getting the empty signal proves that the price is
  // looked at first. LivePrice then writes that entry as null and keeps its place in the list.
  it('gives the empty live signal for a price that is not a number, null inside a LivePrice', () => {
    const live = LiveSignal.fromJson({ ...liveJson, price: 'closed', _id: 99 });
    expect(live).toMatchObject({ id: '', instrument: '', date: '', price: '' });
    expect(new LivePrice([live, LiveSignal.fromJson(liveJson)]).toJson().liveSignal[0]).toBeNull();
    expect(new LivePrice([LiveSignal.fromJson(liveJson)]).toJson().liveSignal[0]).toMatchObject({
      price: '1.20000',
    });
  });

  // The "missing" price is an own key holding undefined, so it fails as not being text. With a
  // numeric price the schema does run, and the bad date is caught.
  it.each([
    ['a price that is not text', { ...liveJson, price: 1.2 }],
    ['a missing price', { ...liveJson, price: undefined }],
    ['a bad date with a numeric price', { ...liveJson, createdOn: 'today' }],
  ])('fails on %s', (_case, json) => {
    expect(() => LiveSignal.fromJson(json)).toThrow(Error);
  });
});
