/*
 * Tests the record builder through one made-up record, Quote, whose keys between them use the
 * various field options. Valid JSON is parsed and then inspected as fields, as JSON and as text,
 * because the options treat these three forms differently. The failure cases spoil the same JSON
 * and compare the whole error message.
 */
import {
  as,
  checked,
  date,
  int,
  optText,
  price,
  readOnly,
  record,
  recordClass,
  secret,
  text,
} from './record';

// A small record that uses every option of a declaration once.
const quoteRecord = record(
  'Quote',
  {
    id: as('_id', text()),
    instrument: text(),
    price: price(),
    note: optText(),
    token: secret(text()),
    seenBy: readOnly(int()),
    __v: checked(int()),
    at: date(),
  },
  { readFirst: ['instrument'] },
);

class Quote extends recordClass(quoteRecord) {
  static fromJson(json: unknown): Quote {
    return new Quote(quoteRecord.parse(json));
  }
}

const json = {
  _id: 'q1',
  instrument: 'USDJPY',
  price: '134.56789',
  note: null,
  token: 'secret-token',
  seenBy: 3,
  __v: 0,
  at: '2023-01-05T10:00:00Z',
};

/**
 * Needed for the inherited-key case below, where _id sits only on the prototype and must count as
 * missing.
 */
const { _id: _unused, ...withoutId } = json;

describe('a record declaration', () => {
  it('reads the JSON keys into the fields, rounding a price by the instrument read first', () => {
    const quote = Quote.fromJson(json);
    expect(quote).toBeInstanceOf(Quote);
    // The spread copies own properties only, so this shows that the checked key __v is not stored
    // on the record. The price 134.56789 is cut to three decimals for USDJPY, giving 134.568.
    expect({ ...quote }).toEqual({
      id: 'q1',
      instrument: 'USDJPY',
      price: '134.568',
      note: undefined,
      token: 'secret-token',
      seenBy: 3,
      at: new Date('2023-01-05T10:00:00Z'),
    });
  });

  it('writes the JSON form without read-only or checked-only keys, and the text form without secrets', () => {
    const quote = Quote.fromJson(json);
    // The token stays in the JSON form and is hidden only in the text form; seenBy is the reverse.
    expect(quote.toJson()).toEqual({
      _id: 'q1',
      instrument: 'USDJPY',
      price: '134.568',
      note: null,
      token: 'secret-token',
      at: '2023-01-05T10:00:00.000Z',
    });
    expect(String(quote)).toBe(
      'Quote{id: q1, instrument: USDJPY, price: 134.568, note: null, seenBy: 3, at: 2023-01-05T10:00:00.000Z}',
    );
    expect(`${quote}`).not.toContain('secret-token');
  });

  // _id is declared before instrument, but readFirst moves instrument ahead, so with both wrong
  // the error names instrument.
  it.each([
    ['a key holds the wrong type', { ...json, token: 5 }, 'Quote: "token" must be text'],
    ['a checked-only key holds the wrong type', { ...json, __v: '0' }, 'Quote: "__v" must be a whole number'],
    [
      'a key is inherited, not own',
      Object.assign(Object.create({ _id: 'q1' }), withoutId),
      'Quote: "_id" must be text',
    ],
    [
      'several keys are wrong: the one read first is named',
      { ...json, _id: 1, instrument: 2 },
      'Quote: "instrument" must be text',
    ],
    ['a price is no number', { ...json, price: 'n/a' }, 'Quote: "price" Not a number: "n/a"'],
    [
      'a date is no ISO-8601 text',
      { ...json, at: 'yesterday' },
      'Quote: "at" must be an ISO-8601 date-time text',
    ],
    ['the reply is a list', [json], 'Quote: expected a JSON object'],
  ])('fails naming the record and the key when %s', (_case, reply, message) => {
    // Passing an Error makes toThrow compare the full message, where a plain string would match a
    // part of it.
    expect(() => Quote.fromJson(reply)).toThrow(new Error(message));
  });
});
