// The records that travel between the app and the backend, one schema each. The input side of a schema is
// the JSON on the wire (what the backend writes, `JsonOf`), the output side what the app reads it into
// (`FieldsOf`: dates as Date, a missing text as ""). The app parses replies with them; the backend types and
// checks the replies it writes with them. zod's small build, whose functions the app's bundler keeps only
// when used.
import * as z from 'zod/mini';

import { INSTRUMENTS, NOTIFICATION_KEYS, type NotificationKey } from '@kestrova/shared';

/** The JSON form of a record schema. */
export type JsonOf<S extends z.ZodMiniType> = z.input<S>;
/** What a record schema reads its JSON into. */
export type FieldsOf<S extends z.ZodMiniType> = z.output<S>;

export const instrumentSchema = z.enum(INSTRUMENTS);

const ZONE = /(?:[zZ]|[+-]\d\d:?\d\d)$/;

/** An ISO-8601 date-time text; one without a zone is UTC. */
export const isoDateText = z.iso.datetime({ offset: true, local: true });

function readDate(text: string): Date {
  return new Date(ZONE.test(text) ? text : `${text}Z`);
}

const nullish = <T extends z.ZodMiniType>(schema: T) => z.optional(z.nullable(schema));

/** A date-time on the wire, a Date when read. */
export const dateTime = z.pipe(isoDateText, z.transform(readDate));

/** Text, or "" when the key is missing or null. */
export const textOrEmpty = z.pipe(
  nullish(z.string()),
  z.transform((value) => value ?? ''),
);

/** Text, or undefined when the key is missing or null. */
export const optText = z.pipe(
  nullish(z.string()),
  z.transform((value) => value ?? undefined),
);

export const optBool = z.pipe(
  nullish(z.boolean()),
  z.transform((value) => value ?? undefined),
);

const wholeNumber = z.number().check(z.refine(Number.isSafeInteger, 'must be a whole number'));

/** A date-time that may be missing or null. */
export const optDate = z.pipe(
  nullish(isoDateText),
  z.transform((text) => (text == null ? undefined : readDate(text))),
);

/** A date-time that may be missing or null: the time of reading then. */
export const dateOrNow = z.pipe(
  nullish(isoDateText),
  z.transform((text) => (text == null ? new Date() : readDate(text))),
);

// ---- signals ---------------------------------------------------------------------------------------

/** One main signal of a pair on one time frame. Prices are number texts; "target" may be null. */
export const signalSchema = z.object({
  _id: z.string(),
  instrument: z.string(),
  date: z.string(),
  timeFrame: z.string(),
  /** "Long" (buy) or "Short" (sell) */
  signal: z.string(),
  price: z.string(),
  stopLoss: z.string(),
  /** the backend's time text */
  time: z.string(),
  createdOn: dateTime,
  target: textOrEmpty,
});

/** One pair's latest price. */
export const liveSignalSchema = z.object({
  _id: z.string(),
  instrument: z.string(),
  createdOn: dateTime,
  date: z.string(),
  price: z.string(),
});

/** A re-entry signal; most keys may be missing or null. */
export const reentrySignalSchema = z.object({
  _id: textOrEmpty,
  instrument: textOrEmpty,
  timeFrame: textOrEmpty,
  signal: textOrEmpty,
  price: textOrEmpty,
  stopLoss: z.string(),
  time: textOrEmpty,
  target: z.string(),
  createdOn: dateOrNow,
});

/** The re-entry endpoint's whole reply. */
export const reentrySchema = z.object({
  error: z.boolean(),
  message: z.string(),
  status: wholeNumber,
  data: z.pipe(
    nullish(z.array(reentrySignalSchema)),
    z.transform((list) => list ?? []),
  ),
});

/** One entry of the signal ledger (latest and re-entry lists). Every key is required text. */
export const latestSignalSchema = z.omit(signalSchema, { date: true, target: true });

// ---- the user --------------------------------------------------------------------------------------

/** The phone number may come as text or as a number; either way it is read as text. */
function phoneText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    // Whole numbers in plain digits, never in exponent form.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export const userDetailSchema = z.object({
  _id: textOrEmpty,
  name: textOrEmpty,
  phoneNo: z._default(z.pipe(z.unknown(), z.transform(phoneText)), ''),
  countryCode: textOrEmpty,
  email: textOrEmpty,
  deviceToken: textOrEmpty,
  resetPasswordToken: textOrEmpty,
  appDeviceToken: textOrEmpty,
  playerId: textOrEmpty,
});

export const userDetailsSchema = z.object({ userDetails: z.array(userDetailSchema) });

/** The notification settings record: eighteen flags, each true, false or absent. */
export const notifSchema = z.object({
  ...(Object.fromEntries(NOTIFICATION_KEYS.map((key) => [key, optBool])) as Record<
    NotificationKey,
    typeof optBool
  >),
  userId: optText,
  playerId: optText,
  __v: nullish(wholeNumber),
  _id: optText,
});

export const notificationSchema = z.object({ result: optText, notif: notifSchema });

// ---- news and chat ---------------------------------------------------------------------------------

export const outputSchema = z.object({
  _id: optText,
  author: optText,
  title: optText,
  description: optText,
  url: optText,
  urlToImage: optText,
  publishedAt: dateTime,
  content: optText,
});

export const latestDateSchema = z.object({
  _id: optText,
  finalDate: dateTime,
  createdAt: dateTime,
  updatedAt: dateTime,
});

export const newsSchema = z.object({
  result: optText,
  output: z.array(outputSchema),
  latestDate: latestDateSchema,
});

/** One chat message of the shared room. */
export const chatModelSchema = z.object({
  _id: optText,
  name: optText,
  roomType: optText,
  userId: optText,
  /** the sender's e-mail, or "Admin" */
  userEmail: optText,
  message: optText,
  createdAt: optDate,
  updatedAt: optDate,
});

/** The "broadcast" event's payload. */
export const broadcastSchema = z.object({ email: optText, message: optText });

// ---- what the app sends ----------------------------------------------------------------------------

/** Body of the e-mail login, the registration and the password-reset request. */
export const authenticateSchema = z.object({
  email: z.string(),
  password: z.string(),
  appDeviceToken: z.string(),
  playerId: z.string(),
});

/** Body of the Google login and registration; the ID token rides along when there is one. */
export const googleAuthenticateSchema = z.object({
  name: z.string(),
  email: z.string(),
  phoneNo: z.string(),
  googleID: z.string(),
  appDeviceToken: z.string(),
  playerId: z.string(),
  idToken: z.optional(z.string()),
});

/** Body of the profile update; the dialling code is a JSON number such as 91. */
export const profileEditSchema = z.object({
  token: z.string(),
  userName: z.string(),
  phoneNo: z.string(),
  countryCode: wholeNumber.check(z.minimum(0, 'must not be negative')),
  appDeviceToken: z.string(),
  playerId: z.string(),
});

/** A feature request. */
export const requestFeatureSchema = z.object({
  token: z.string(),
  name: z.string(),
  email: z.string(),
  message: z.string(),
});
