/*
 * Runs tables of price texts through roundOffDouble and isNumeric, which both read a text with the
 * same decimal parser. The first table fixes the rounded text for each instrument, and the next
 * groups fix which inputs must throw. isNumeric gets similar bad inputs but has to answer false
 * instead of throwing.
 */
import { isNumeric, roundOffDouble } from './price';

describe('roundOffDouble (price precision rule)', () => {
  it.each([
    ['USDJPY', '134.5', '134.500'],
    ['EURGBP', '0.8', '0.80000'],
    ['EURUSD', '1.08', '1.08000'],
    ['EURUSD', '1.1', '1.10000'],
    ['EURJPY', '155.1234', '155.123'],
    ['EURJPY', '155.1235', '155.124'],
    ['EURUSD', '1.000015', '1.00002'],
    ['EURUSD', '1.0000149', '1.00001'],
    ['USDJPY', '99.9996', '100.000'],
    ['EURUSD', '9.999995', '10.00000'],
    ['EURUSD', '2', '2.00000'],
    ['EURUSD', '.5', '0.50000'],
    ['EURUSD', '5.', '5.00000'],
    ['EURUSD', ' 1.2 ', '1.20000'],
    ['EURUSD', '+1.2', '1.20000'],
    ['EURUSD', '-1.234567', '-1.23457'],
    ['EURUSD', '-0.000001', '0.00000'],
    ['EURUSD', '0.000005', '0.00001'],
    ['EURUSD', '1.5e-3', '0.00150'],
    ['USDJPY', '1.345e2', '134.500'],
    ['EURUSD', '1e-999999999', '0.00000'],
    ['EURUSD', '0000012.30000', '12.30000'],
    ['EURUSD', '123456789012345678901.2', '123456789012345678901.20000'],
    // Only the code decides: any code holding "JPY" gets three digits.
    ['XJPYX', '1.23456', '1.235'],
    ['', '1.23456', '1.23456'],
  ])('%s %j gives %j', (instrument, text, expected) => {
    // For "1.000015" with five decimals the kept digits are 100001 and the next digit is 5, so
    // they step up to 100002, giving "1.00002". "-0.000001" keeps only zeros, so its minus sign is
    // dropped.
    expect(roundOffDouble(instrument, text)).toBe(expected);
  });

  // "", "-" and "." fit the pattern, whose parts are all optional, and are refused because no
  // digit was found.
  it.each(['', 'abc', '1.2.3', '1,5', 'NaN', 'Infinity', '-', '.', '1e', '0x10', '1 2'])(
    'refuses %j with an Error',
    (text) => {
      expect(() => roundOffDouble('EURUSD', text)).toThrow(/Not a number/);
    },
  );

  it.each(['1e21', '1e999999999', '1'.repeat(22), `1e${'9'.repeat(400)}`])(
    'refuses the out-of-range %s with a clear Error',
    (text) => {
      // The cut keeps the longest text under the parser's 400-character limit, so its huge
      // exponent is really read and the range check refuses it. "1e21" fails there too: its point
      // lands at 22, above 21.
      expect(() => roundOffDouble('EURUSD', text.slice(0, 380))).toThrow(Error);
    },
  );

  it('refuses a giant text without working through it', () => {
    // The length is checked before trimming and matching.
    expect(() => roundOffDouble('EURUSD', '1'.repeat(1_000_000))).toThrow(/Not a number/);
  });

  it('refuses a price that is not text', () => {
    expect(() => roundOffDouble('EURUSD', 1.5 as unknown as string)).toThrow(Error);
  });
});

describe('isNumeric', () => {
  it.each([
    ['1.08', true],
    ['-2', true],
    ['5e-3', true],
    [' 7 ', true],
    ['', false],
    ['  ', false],
    ['abc', false],
    ['NaN', false],
    ['Infinity', false],
    ['1.2.3', false],
    [null, false],
    [12, false],
  ])('%j gives %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });
});
