// The records that travel between the app and the backend, one schema each. The input side of a schema is
// the JSON on the wire (what the backend writes, `JsonOf`), the output side what the app reads it into
// (`FieldsOf`: dates as Date, a missing text as ""). The app parses replies with them; the backend types and
// checks the replies it writes with them. zod's small build, whose functions the app's bundler keeps only
// when used.
import {
  _default,
  array,
  boolean,
  enum as oneOf,
  iso,
  minimum,
  nullable,
  number,
  object,
  omit,
  optional,
  pipe,
  refine,
  string,
  transform,
  unknown,
  type input,
  type output,
  type ZodMiniType,
} from 'zod/mini';

import { INSTRUMENTS, NOTIFICATION_KEYS, type NotificationKey } from '@kestrova/shared';

/** The JSON form of a record schema. */
export type JsonOf<S extends ZodMiniType> = input<S>;
/** What a record schema reads its JSON into. */
export type FieldsOf<S extends ZodMiniType> = output<S>;

export const instrumentSchema = oneOf(INSTRUMENTS);

const ZONE = /(?:[zZ]|[+-]\d\d:?\d\d)$/;

/** An ISO-8601 date-time text; one without a zone is UTC. */
export const isoDateText = iso.datetime({ offset: true, local: true });

function readDate(text: string): Date {
  return new Date(ZONE.test(text) ? text : `${text}Z`);
}

const nullish = <T extends ZodMiniType>(schema: T) => optional(nullable(schema));

/** A date-time on the wire, a Date when read. */
export const dateTime = pipe(isoDateText, transform(readDate));

/** Text, or "" when the key is missing or null. */
export const textOrEmpty = pipe(
  nullish(string()),
  transform((value) => value ?? ''),
);

/** Text, or undefined when the key is missing or null. */
export const optText = pipe(
  nullish(string()),
  transform((value) => value ?? undefined),
);

export const optBool = pipe(
  nullish(boolean()),
  transform((value) => value ?? undefined),
);

const wholeNumber = number().check(refine(Number.isSafeInteger, 'must be a whole number'));

/** A date-time that may be missing or null. */
export const optDate = pipe(
  nullish(isoDateText),
  transform((text) => (text == null ? undefined : readDate(text))),
);

/** A date-time that may be missing or null: the time of reading then. */
export const dateOrNow = pipe(
  nullish(isoDateText),
  transform((text) => (text == null ? new Date() : readDate(text))),
);

// ---- signals ---------------------------------------------------------------------------------------

/** One main signal of a pair on one time frame. Prices are number texts; "target" may be null. */
export const signalSchema = object({
  _id: string(),
  instrument: string(),
  date: string(),
  timeFrame: string(),
  /** "Long" (buy) or "Short" (sell) */
  signal: string(),
  price: string(),
  stopLoss: string(),
  /** the backend's time text */
  time: string(),
  createdOn: dateTime,
  target: textOrEmpty,
});

/** One pair's latest price. */
export const liveSignalSchema = object({
  _id: string(),
  instrument: string(),
  createdOn: dateTime,
  date: string(),
  price: string(),
});

/** A re-entry signal; most keys may be missing or null. */
export const reentrySignalSchema = object({
  _id: textOrEmpty,
  instrument: textOrEmpty,
  timeFrame: textOrEmpty,
  signal: textOrEmpty,
  price: textOrEmpty,
  stopLoss: string(),
  time: textOrEmpty,
  target: string(),
  createdOn: dateOrNow,
});

/** The re-entry endpoint's whole reply. */
export const reentrySchema = object({
  error: boolean(),
  message: string(),
  status: wholeNumber,
  data: pipe(
    nullish(array(reentrySignalSchema)),
    transform((list) => list ?? []),
  ),
});

/** One entry of the signal ledger (latest and re-entry lists). Every key is required text. */
export const latestSignalSchema = omit(signalSchema, { date: true, target: true });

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

export const userDetailSchema = object({
  _id: textOrEmpty,
  name: textOrEmpty,
  phoneNo: _default(pipe(unknown(), transform(phoneText)), ''),
  countryCode: textOrEmpty,
  email: textOrEmpty,
  deviceToken: textOrEmpty,
  resetPasswordToken: textOrEmpty,
  appDeviceToken: textOrEmpty,
  playerId: textOrEmpty,
});

export const userDetailsSchema = object({ userDetails: array(userDetailSchema) });

/** The notification settings record: eighteen flags, each true, false or absent. */
export const notifSchema = object({
  ...(Object.fromEntries(NOTIFICATION_KEYS.map((key) => [key, optBool])) as Record<
    NotificationKey,
    typeof optBool
  >),
  userId: optText,
  playerId: optText,
  __v: nullish(wholeNumber),
  _id: optText,
});

export const notificationSchema = object({ result: optText, notif: notifSchema });

// ---- news and chat ---------------------------------------------------------------------------------

export const outputSchema = object({
  _id: optText,
  author: optText,
  title: optText,
  description: optText,
  url: optText,
  urlToImage: optText,
  publishedAt: dateTime,
  content: optText,
});

export const latestDateSchema = object({
  _id: optText,
  finalDate: dateTime,
  createdAt: dateTime,
  updatedAt: dateTime,
});

export const newsSchema = object({
  result: optText,
  output: array(outputSchema),
  latestDate: latestDateSchema,
});

/** One chat message of the shared room. */
export const chatModelSchema = object({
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
export const broadcastSchema = object({ email: optText, message: optText });

// ---- what the app sends ----------------------------------------------------------------------------

/** Body of the e-mail login, the registration and the password-reset request. */
export const authenticateSchema = object({
  email: string(),
  password: string(),
  appDeviceToken: string(),
  playerId: string(),
});

/** Body of the Google login and registration; the ID token rides along when there is one. */
export const googleAuthenticateSchema = object({
  name: string(),
  email: string(),
  phoneNo: string(),
  googleID: string(),
  appDeviceToken: string(),
  playerId: string(),
  idToken: optional(string()),
});

/** Body of the profile update; the dialling code is a JSON number such as 91. */
export const profileEditSchema = object({
  token: string(),
  userName: string(),
  phoneNo: string(),
  countryCode: wholeNumber.check(minimum(0, 'must not be negative')),
  appDeviceToken: string(),
  playerId: string(),
});

/** A feature request. */
export const requestFeatureSchema = object({
  token: string(),
  name: string(),
  email: string(),
  message: string(),
});
