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

/** A required form text: may be only blanks, must not be empty. */
export const filledText = (max: number) => z.string().min(1, "Can't be empty").max(max).pipe(multilineText());

/** A required single-line form text (a name). */
export const filledLine = (max: number) => z.string().min(1, "Can't be empty").max(max).pipe(lineText());
