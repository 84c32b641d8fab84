// Price texts from the backend are decimal numbers written as text. They are
// rounded on their decimal digits (not through a binary double), so a text
// such as "1.000015" rounds the way a trader reading it would expect.

const DECIMAL_PATTERN = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// Prices at or above 10^21 are not prices; refusing them also keeps a text
// such as "1e999999999" from expanding into a giant string.
const MAX_INTEGER_DIGITS = 21;
// A longer text is not something the backend sends; refuse it before work.
const MAX_TEXT_LENGTH = 400;

interface DecimalParts {
  negative: boolean;
  /** significant digits without leading zeros; "" for zero */
  digits: string;
  /** position of the decimal point counted from the start of `digits` */
  point: number;
}

function describe(text: string): string {
  const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return JSON.stringify(shown);
}

function readDecimal(text: string): DecimalParts | undefined {
  if (text.length > MAX_TEXT_LENGTH) return undefined;
  const match = DECIMAL_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, sign, intPart = '', fracPart = '', expPart] = match;
  if (intPart.length === 0 && fracPart.length === 0) return undefined;
  const exponent = expPart === undefined ? 0 : Number(expPart);
  let digits = intPart + fracPart;
  let point = intPart.length + exponent;
  const leading = /^0*/.exec(digits)?.[0].length ?? 0;
  digits = digits.slice(leading);
  point -= leading;
  digits = digits.replace(/0+$/, '');
  if (digits.length === 0) point = 0;
  return { negative: sign === '-', digits, point };
}

/** True when the text reads as a finite decimal number ("1.08", "-2", "5e-3"). Never throws. */
export function isNumeric(text: unknown): boolean {
  return typeof text === 'string' && readDecimal(text) !== undefined;
}

/** Adds one to the last digit of a string of decimal digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  let i = chars.length - 1;
  while (i >= 0) {
    if (chars[i] === '9') {
      chars[i] = '0';
      i -= 1;
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
  }
  return `1${chars.join('')}`;
}

/** The text rounded to `decimals` digits after the point, ties away from zero. */
export function toFixedDecimal(text: string, decimals: number): string {
  const parts = readDecimal(text);
  if (!parts) throw new Error(`Not a number: ${describe(text)}`);
  const { negative, digits } = parts;
  let { point } = parts;
  if (digits.length > 0 && point > MAX_INTEGER_DIGITS) {
    throw new Error(`Number out of range: ${describe(text)}`);
  }
  let kept: string;
  if (digits.length === 0 || point < -decimals) {
    // Everything lies beyond the first dropped digit: the value rounds to zero.
    kept = '0'.repeat(decimals + 1);
  } else {
    let padded = digits;
    if (point <= 0) {
      padded = '0'.repeat(1 - point) + padded;
      point = 1;
    }
    const needed = point + decimals + 1;
    padded = padded.length < needed ? padded.padEnd(needed, '0') : padded;
    const head = padded.slice(0, point + decimals);
    const next = padded.charAt(point + decimals);
    kept = next >= '5' ? incrementDigits(head) : head;
    if (kept.length <= decimals) kept = kept.padStart(decimals + 1, '0');
  }
  const intDigits = kept.slice(0, kept.length - decimals).replace(/^0+(?=\d)/, '');
  const fracDigits = decimals > 0 ? kept.slice(kept.length - decimals) : '';
  const isZero = /^0*$/.test(intDigits + fracDigits);
  const body = fracDigits.length > 0 ? `${intDigits}.${fracDigits}` : intDigits;
  return negative && !isZero ? `-${body}` : body;
}

/** Digits after the point for an instrument: 3 for yen pairs, 5 for the rest. */
export function priceDecimals(instrument: string): number {
  return instrument.includes('JPY') ? 3 : 5;
}

/** The price precision rule: "134.5" for USDJPY gives "134.500", "0.8" for EURGBP gives "0.80000". */
export function roundOffDouble(instrument: string, text: string): string {
  if (typeof text !== 'string') throw new Error('A price must be text');
  return toFixedDecimal(text, priceDecimals(String(instrument)));
}
