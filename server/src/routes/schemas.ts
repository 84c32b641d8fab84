import { z } from 'zod';

import { INSTRUMENTS } from '../instruments.js';

// Control characters (C0, DEL, C1) and halves of a surrogate pair that lost their other half. Stored, the
// first corrupt logs and mails, the second turn into replacement characters on the way out.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_EXCEPT_LINE_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\ud800-\udfff]/u;

/** Single-line text: no control characters, no lone surrogates. */
export const lineText = () =>
  z
    .string()
    .refine((v) => !LONE_SURROGATE.test(v), 'contains an incomplete character')
    .refine((v) => !CONTROL_CHARACTER.test(v), 'contains a control character');

/** Text of several lines (messages): tabs and line breaks are fine, other control characters are not. */
export const multilineText = () =>
  z
    .string()
    .refine((v) => !LONE_SURROGATE.test(v), 'contains an incomplete character')
    .refine((v) => !CONTROL_EXCEPT_LINE_BREAKS.test(v), 'contains a control character');

/** Whether a text passes the multi-line rule (for socket payloads, which zod does not see). */
export function isCleanMultilineText(value: string): boolean {
  return !LONE_SURROGATE.test(value) && !CONTROL_EXCEPT_LINE_BREAKS.test(value);
}

/** Text fields the app sends as "" when it has nothing; null is read the same way. */
export const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .pipe(lineText())
    .nullish()
    .transform((v) => v ?? '');

export const emailSchema = z
  .string()
  .trim()
  .min(3)
  .max(254)
  .pipe(lineText())
  .pipe(z.string().regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Enter correct email'));

/**
 * The HTML standard's "valid e-mail address" (what a browser's type=email field accepts), for new accounts:
 * quotes, brackets and spaces around the @ never make an address a mail server takes.
 */
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The address of a new account; sign-in keeps the looser rule, so accounts made before still open. */
export const newAccountEmailSchema = emailSchema.pipe(z.string().regex(HTML_EMAIL, 'Enter correct email'));

export const deviceFields = {
  appDeviceToken: optionalText(4096),
  playerId: optionalText(200),
};

export const instrumentSchema = z.enum(INSTRUMENTS);

/** A price as a JSON number or a number text; must be finite and positive. */
export const priceSchema = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^\d+(\.\d+)?$/)
      .transform(Number),
  ])
  .refine((n) => Number.isFinite(n) && n > 0, 'must be a positive number');

export const isoDateSchema = z.string().datetime({ offset: true });

/** How far ahead of the server's clock an operator's date may be (clocks of two machines differ a little). */
export const OPERATOR_DATE_MAX_AHEAD_MS = 5 * 60_000;
const OPERATOR_DATE_MIN = Date.parse('2000-01-01T00:00:00Z');

/**
 * An operator's date, as a UTC ISO text. The offset must be a real one (`+24:00` passes the ISO pattern and
 * names no instant), and the date lies between 2000 and a few minutes from now: a signal dated years ahead
 * would stay the newest of its pair for good.
 */
export const operatorDateSchema = isoDateSchema
  .refine((v) => {
    const offset = /([+-])(\d{2}):?(\d{2})$/.exec(v);
    return !offset || (Number(offset[2]) <= 23 && Number(offset[3]) <= 59);
  }, 'not a valid time zone offset')
  .transform((v, context) => {
    const ms = Date.parse(v);
    if (!Number.isFinite(ms) || ms < OPERATOR_DATE_MIN || ms > Date.now() + OPERATOR_DATE_MAX_AHEAD_MS) {
      context.addIssue({ code: 'custom', message: 'must be a date from 2000 up to now' });
      return z.NEVER;
    }
    return new Date(ms).toISOString();
  });

/** A required form text: may be only blanks, must not be empty. */
export const filledText = (max: number) => z.string().min(1, "Can't be empty").max(max).pipe(multilineText());

/** A required single-line form text (a name). */
export const filledLine = (max: number) => z.string().min(1, "Can't be empty").max(max).pipe(lineText());
