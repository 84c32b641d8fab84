/*
 * Pins what the side-menu records accept from JSON and what they write back, in both the JSON and
 * the text form. The refusal tests mostly start from one valid input and spoil a single value. The
 * shared inputs are spread into new objects and never changed, so the tests do not depend on their
 * order.
 */
import { latestSignalJson } from '@test/fixtures/signals';

import { Faq } from './Faq';
import { LatestSignal } from './LatestSignal';
import { Notification, notifFlagKeys } from './Notification';
import { RequestFeature } from './RequestFeature';

/**
 * Built at module level because `it.each` below reads its keys while the tests are still being
 * collected, before a hook could run.
 */
const latest = latestSignalJson();

describe('LatestSignal', () => {
  it('keeps the eight texts as received', () => {
    const signal = LatestSignal.fromJson(latest);
    expect(signal.toJson()).toEqual(latest);
    expect(String(signal)).toBe(
      'LatestSignal{id: l1, instrument: EURUSD, timeFrame: 5 Minute, signal: Long, price: 1.0845, stopLoss: 1.08, ' +
        'time: 1/5/2023 10:00:00 AM, createdOn: 2023-01-05T15:00:00.000Z}',
    );
  });

  it.each(Object.keys(latest))('fails when "%s" is missing, null or not text', (key) => {
    // The key stays in the object with an undefined value. This is the one case of the three that
    // also requires the message to quote the key.
    expect(() => LatestSignal.fromJson({ ...latest, [key]: undefined })).toThrow(new RegExp(`"${key}"`));
    expect(() => LatestSignal.fromJson({ ...latest, [key]: null })).toThrow(Error);
    expect(() => LatestSignal.fromJson({ ...latest, [key]: 1 })).toThrow(Error);
  });
});

describe('Notification', () => {
  // Alternating values (index 0 true, index 1 false) would expose a reader that gives every flag
  // the same value.
  const flags = Object.fromEntries(notifFlagKeys.map((key, i) => [key, i % 2 === 0]));

  it('lists the eighteen keys: nine Scalp, then nine ReEntry', () => {
    expect(notifFlagKeys).toHaveLength(18);
    expect(notifFlagKeys[0]).toBe('AUDUSDScalp');
    expect(notifFlagKeys[8]).toBe('USDJPYScalp');
    expect(notifFlagKeys[9]).toBe('AUDUSDReEntry');
  });

  it('parses every flag and the record id', () => {
    const reply = Notification.notificationFromMap(
      JSON.stringify({
        result: 'success',
        notif: { ...flags, _id: 'n1', userId: 'u1', playerId: null, __v: 0 },
      }),
    );
    expect(reply.notif.id).toBe('n1');
    expect(reply.notif.AUDUSDScalp).toBe(true);
    expect(reply.notif.EURCHFScalp).toBe(false);
    // The ids must stay out of `flags`: an extra `userId` of "u1", or a null `playerId`, would
    // make this comparison fail.
    expect(reply.notif.flags).toEqual(flags);
  });

  it('leaves an absent or null flag undefined', () => {
    const reply = Notification.notificationFromMap('{"notif":{"EURUSDScalp":null}}');
    expect(reply.notif.EURUSDScalp).toBeUndefined();
    expect(reply.notif.id).toBeUndefined();
  });

  it.each([
    ['a flag given as text', { notif: { EURUSDScalp: 'true' } }, /EURUSDScalp/],
    ['a flag given as a number', { notif: { USDJPYReEntry: 1 } }, /USDJPYReEntry/],
    ['"_id" as a number', { notif: { _id: 5 } }, /_id/],
    ['"userId" as a number', { notif: { userId: 5 } }, /userId/],
    ['"playerId" as an object', { notif: { playerId: {} } }, /playerId/],
    ['"__v" as text', { notif: { __v: '0' } }, /__v/],
    ['"__v" as a fraction', { notif: { __v: 0.5 } }, /__v/],
    ['"result" as a number', { result: 200, notif: {} }, /result/],
    ['no "notif"', { result: 'success' }, /notif/],
    ['"notif" as a list', { notif: [] }, /notif/],
  ])('fails on %s', (_case, json, message) => {
    // The pattern looks for the key, so a failure caused by some other part of the reply does not
    // pass.
    expect(() => Notification.notificationFromMap(JSON.stringify(json))).toThrow(message);
  });

  // The empty text and "nope" are not JSON at all; "[]" and "null" parse but are no object, so
  // both kinds of failure must end in an Error.
  it.each(['', '[]', 'null', 'nope'])('fails on the body %j', (body) => {
    expect(() => Notification.notificationFromMap(body)).toThrow(Error);
  });
});

describe('RequestFeature and Faq', () => {
  it('writes the four keys in order and keeps the token out of the text form', () => {
    const feature = new RequestFeature({
      name: 'Ann',
      email: 'ann@example.com',
      message: 'Dark mode',
      token: 'user-token',
    });
    // Compared as text because `toEqual` ignores key order. The token is given last and still
    // comes out first: the order is the schema's, not the caller's.
    expect(JSON.stringify(feature.toJson())).toBe(
      '{"token":"user-token","name":"Ann","email":"ann@example.com","message":"Dark mode"}',
    );
    expect(String(feature)).toBe('RequestFeature{name: Ann, email: ann@example.com, message: Dark mode}');
  });

  it('round-trips a Faq', () => {
    const faq = Faq.fromJson({ question: 'Q?', answer: 'A.' });
    expect(faq.toJson()).toEqual({ question: 'Q?', answer: 'A.' });
    expect(String(faq)).toBe('Faq{question: Q?, answer: A.}');
    expect(() => Faq.fromJson({ question: 'Q?' })).toThrow(/answer/);
  });
});
