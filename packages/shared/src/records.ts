// The records that travel between the app and the backend, one schema each. The input side of a schema is
// the JSON on the wire (what the backend writes, `JsonOf`), the output side what the app reads it into
// (`FieldsOf`: dates as Date, a missing text as ""). The app parses replies with them; the backend types and
// checks the replies it writes with them. valibot, imported by name.
import {
  array,
  boolean,
  custom,
  finite,
  type GenericSchema,
  type InferInput,
  type InferOutput,
  minValue,
  nullish,
  number,
  object,
  omit,
  optional,
  picklist,
  pipe,
  regex,
  safeInteger,
  string,
  transform,
  unknown,
} from 'valibot';

import { INSTRUMENTS, NOTIFICATION_KEYS, type NotificationKey } from '@kestrova/shared';
import { publishedAtField, signalOutcomeField } from '@kestrova/shared/trader';

/** The JSON form of a record schema. */
export type JsonOf<S extends GenericSchema> = InferInput<S>;
/** What a record schema reads its JSON into. */
export type FieldsOf<S extends GenericSchema> = InferOutput<S>;

export const instrumentSchema = picklist(INSTRUMENTS);

const ZONE = /(?:[zZ]|[+-]\d\d:?\d\d)$/;

// A real calendar day (29 February only in leap years), "T", then either a time with seconds and a zone
// ("Z" or "+05:30") or a local time, whose seconds may be left out.
const DAY =
  '(?:(?:\\d\\d[2468][048]|\\d\\d[13579][26]|\\d\\d0[48]|[02468][048]00|[13579][26]00)-02-29|' +
  '\\d{4}-(?:(?:0[13578]|1[02])-(?:0[1-9]|[12]\\d|3[01])|(?:0[469]|11)-(?:0[1-9]|[12]\\d|30)|02-(?:0[1-9]|1\\d|2[0-8])))';
const HH_MM = '(?:[01]\\d|2[0-3]):[0-5]\\d';
const ISO_DATE_TIME = new RegExp(
  `^${DAY}T(?:${HH_MM}:[0-5]\\d(?:\\.\\d+)?(?:Z|[+-]${HH_MM})|${HH_MM}(?::[0-5]\\d(?:\\.\\d+)?)?)$`,
);

/** An ISO-8601 date-time text; one without a zone is UTC. */
export const isoDateText = pipe(string(), regex(ISO_DATE_TIME, 'must be an ISO-8601 date-time text'));

function readDate(text: string): Date {
  return new Date(ZONE.test(text) ? text : `${text}Z`);
}

/** A date-time on the wire, a Date when read. */
export const dateTime = pipe(isoDateText, transform(readDate));

/** Text, or "" when the key is missing or null. */
export const textOrEmpty = nullish(string(), '');

/** Text, or undefined when the key is missing or null. */
export const optText = pipe(
  nullish(string()),
  transform((value) => value ?? undefined),
);

export const optBool = pipe(
  nullish(boolean()),
  transform((value) => value ?? undefined),
);

// An infinite number (JSON has none) counts as no number.
const wholeNumber = pipe(number(), finite('must be a number'), safeInteger('must be a whole number'));

/** A date-time that may be missing or null. */
export const optDate = pipe(
  nullish(isoDateText),
  transform((text) => (text == null ? undefined : readDate(text))),
);

/** A date-time that may be missing or null: the time of reading then. */
export const dateOrNow = pipe(
  nullish(isoDateText, () => new Date().toISOString()),
  transform(readDate),
);

/**
 * A record nested in another. valibot's object takes a list as an object (with every key missing); a
 * list is no record. (parseWith checks the outermost record itself.)
 */
const nested = <S extends GenericSchema>(schema: S) =>
  pipe(
    custom<InferInput<S>>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
      'must be an object',
    ),
    schema,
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
  /** when the server stored it */
  publishedAt: optional(publishedAtField),
  /** how far it has got */
  outcome: optional(signalOutcomeField),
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
  // a new list each time, never one shared by every reply
  data: nullish(array(nested(reentrySignalSchema)), () => []),
});

/** One entry of the signal ledger (latest and re-entry lists). Every key is required text. */
export const latestSignalSchema = omit(signalSchema, ['date', 'target', 'publishedAt', 'outcome']);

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
  phoneNo: optional(pipe(unknown(), transform(phoneText)), ''),
  countryCode: textOrEmpty,
  email: textOrEmpty,
  deviceToken: textOrEmpty,
  resetPasswordToken: textOrEmpty,
  appDeviceToken: textOrEmpty,
  playerId: textOrEmpty,
});

export const userDetailsSchema = object({ userDetails: array(nested(userDetailSchema)) });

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

export const notificationSchema = object({ result: optText, notif: nested(notifSchema) });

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
  output: array(nested(outputSchema)),
  latestDate: nested(latestDateSchema),
});

/** One chat message of the shared room. */
export const chatModelSchema = object({
  _id: optText,
  name: optText,
  roomType: optText,
  userId: optText,
  /** how the sender is shown: their profile name, a stable handle, or "Admin" (never an address; the key is the designed one) */
  userEmail: optText,
  message: optText,
  createdAt: optDate,
  updatedAt: optDate,
});

/** The "broadcast" event's payload; "email" holds the sender's label, as "userEmail" above. */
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
  countryCode: pipe(wholeNumber, minValue(0, 'must not be negative')),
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
