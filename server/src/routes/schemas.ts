import { z } from 'zod';

import { INSTRUMENTS } from '../instruments.js';

/** Text fields the app sends as "" when it has nothing; null is read the same way. */
export const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => v ?? '');

export const emailSchema = z
  .string()
  .trim()
  .min(3)
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Enter correct email');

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
export const filledText = (max: number) => z.string().min(1, "Can't be empty").max(max);
