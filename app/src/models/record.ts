// One declaration per record: the fields in order, each with its JSON key, its
// check, its JSON form and whether the text form shows it. The record classes
// keep their own names and methods and hand the work to what `record` returns,
// so a field is named once, not in seven places. The checks are small
// functions written here: the handful of kinds the replies need.

import { roundOffDouble } from '../utils/price';
import { parseIsoDateTime } from '../utils/time';
import { asObject, field, isJsonObject, parseList, textForm, withKey } from './parse';

/** A check's verdict on a JSON value: `parse` names the record and the key before its message. */
class Refused {
  constructor(readonly message: string) {}
}

/** Reads a JSON value into its field value, or throws `Refused`. */
type Check<T> = (value: unknown) => T;

/** One field of a record: how its JSON value is checked and read, and written back. */
export interface Field<T, J, In = T> {
  /** the JSON key, when it is not the field name */
  readonly key?: string;
  /** the check of the JSON value; `record` and `key` name the place in nested failures */
  readonly check: (record: string, key: string) => Check<In>;
  /** the value in the JSON form */
  readonly json: (value: T) => J;
  /** a last step that reads the fields before it (a price is rounded by its instrument) */
  readonly finish?: (value: In, before: Record<string, unknown>) => T;
  /** false: not written by toJson */
  readonly inJson?: boolean;
  /** false: never in the text form (a token, a password) */
  readonly inText?: boolean;
  /** false: checked, since a wrong type means a broken reply, but not kept */
  readonly kept?: boolean;
}

type AnyField = Field<any, any, any>;
export type Shape = Record<string, AnyField>;

type ValueOf<F> = F extends { json: (value: infer T) => unknown } ? T : never;
type JsonValueOf<F> = F extends { json: (value: never) => infer J } ? J : never;
type JsonKeyOf<F, Name> = F extends { key: infer K extends string } ? K : Name;

type KeptNames<S extends Shape> = {
  [N in keyof S]: S[N] extends { kept: false } ? never : N;
}[keyof S];
type OptionalNames<S extends Shape> = {
  [N in KeptNames<S>]: undefined extends ValueOf<S[N]> ? N : never;
}[KeptNames<S>];

/** The fields a record keeps, typed by its declaration; a field that may be undefined is optional. */
export type FieldsOf<S extends Shape> = {
  -readonly [N in Exclude<KeptNames<S>, OptionalNames<S>>]: ValueOf<S[N]>;
} & {
  -readonly [N in OptionalNames<S>]?: ValueOf<S[N]>;
};

/** The JSON form a record writes, typed by its declaration. */
export type JsonOf<S extends Shape> = {
  -readonly [
    N in keyof S as S[N] extends { kept: false } | { inJson: false } ? never : JsonKeyOf<S[N], N>
  ]: JsonValueOf<S[N]>;
};

export interface RecordForm<S extends Shape> {
  readonly name: string;
  readonly shape: S;
  /** Checks a decoded reply and returns the fields; an Error names the record and the key. */
  parse(json: unknown): FieldsOf<S>;
  toJson(fields: FieldsOf<S>): JsonOf<S>;
  /** Name{a: 1, b: 2}, without the fields marked as secret. */
  text(fields: FieldsOf<S>): string;
}

export function record<const S extends Shape>(
  name: string,
  shape: S,
  options: {
    /** the text form ends with ",}" */
    trailingComma?: boolean;
    /** fields read before the others (the instrument that the prices depend on) */
    readFirst?: (keyof S & string)[];
  } = {},
): RecordForm<S> {
  const fields = Object.entries(shape).map(([fieldName, spec]) => {
    const key = spec.key ?? fieldName;
    return { fieldName, key, spec, check: spec.check(name, key) };
  });
  const first = options.readFirst ?? [];
  const readOrder = [
    ...fields.filter(({ fieldName }) => first.includes(fieldName)),
    ...fields.filter(({ fieldName }) => !first.includes(fieldName)),
  ];

  return {
    name,
    shape,
    parse(json) {
      const obj = asObject(json, name);
      const read: Record<string, unknown> = {};
      // Field by field in the declared order, so the first bad key is the one named.
      for (const { fieldName, key, spec, check } of readOrder) {
        // Only own keys count, so a key Object.prototype also has is never picked up.
        let checkedValue: unknown;
        try {
          checkedValue = check(field(obj, key));
        } catch (error) {
          if (error instanceof Refused) throw new Error(`${name}: "${key}" ${error.message}`);
          throw error;
        }
        const value = spec.finish ? withKey(name, key, () => spec.finish!(checkedValue, read)) : checkedValue;
        if (spec.kept !== false) read[fieldName] = value;
      }
      return read as FieldsOf<S>;
    },
    toJson(values) {
      const source = values as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      for (const { fieldName, key, spec } of fields) {
        if (spec.kept === false || spec.inJson === false) continue;
        json[key] = spec.json(source[fieldName]);
      }
      return json as JsonOf<S>;
    },
    text(values) {
      const source = values as Record<string, unknown>;
      return textForm(
        name,
        fields
          .filter(({ spec }) => spec.kept !== false && spec.inText !== false)
          .map(({ fieldName }): [string, unknown] => [fieldName, source[fieldName]]),
        options.trailingComma ?? false,
      );
    },
  };
}

/** The fields of a record form, as the class holding them has them. */
export type RecordOf<S extends Shape> = Readonly<FieldsOf<S>> & {
  toJson(): JsonOf<S>;
  toString(): string;
};

/**
 * A base class for a record of one form: the constructor takes the fields,
 * toJson and toString come from the declaration.
 */
export function recordClass<S extends Shape>(form: RecordForm<S>): new (fields: FieldsOf<S>) => RecordOf<S> {
  return class {
    constructor(fields: FieldsOf<S>) {
      Object.assign(this, fields);
    }

    toJson(): JsonOf<S> {
      return form.toJson(this as unknown as FieldsOf<S>);
    }

    toString(): string {
      return form.text(this as unknown as FieldsOf<S>);
    }
  } as unknown as new (fields: FieldsOf<S>) => RecordOf<S>;
}

// ---- field kinds ---------------------------------------------------------------------------------

const same = <T>(value: T): T => value;
const orNull = <T>(value: T | undefined): T | null => value ?? null;

function kind<T, J>(check: () => Check<T>, json: (value: T) => J) {
  return (): Field<T, J> => ({ check, json });
}

/** A value of the type `is` accepts, or `Refused` with `message`. */
function ofType<T>(is: (value: unknown) => value is T, message: string): Check<T> {
  return (value) => {
    if (!is(value)) throw new Refused(message);
    return value;
  };
}

/** Null and a missing key read as undefined; a value of another type fails as `inner` says. */
function nullable<T>(inner: Check<T>): Check<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : inner(value));
}

/** `check`, with undefined (a missing or null key) read as `fallback()`. */
function orElse<T>(check: Check<T | undefined>, fallback: () => T): Check<T> {
  return (value) => check(value) ?? fallback();
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

function dateCheck(message: string): Check<Date> {
  const asText = ofType(isText, message);
  return (value) => {
    const textValue = asText(value);
    try {
      return parseIsoDateTime(textValue);
    } catch {
      throw new Refused(message);
    }
  };
}

export const text = kind(() => ofType(isText, 'must be text'), same<string>);
/** Text, or undefined when the key is missing or null. */
export const optText = kind(() => nullable(ofType(isText, 'must be text or null')), orNull<string>);
/** Text, or "" when the key is missing or null. */
export const textOrEmpty = kind(
  () => orElse(nullable(ofType(isText, 'must be text or null')), () => ''),
  same<string>,
);
export const bool = kind(() => ofType(isBool, 'must be true or false'), same<boolean>);
export const optBool = kind(() => nullable(ofType(isBool, 'must be true, false or null')), orNull<boolean>);
export const int = kind(() => ofType(isWhole, 'must be a whole number'), same<number>);
export const optInt = kind(() => nullable(ofType(isWhole, 'must be a whole number or null')), orNull<number>);

const ISO_DATE = 'must be an ISO-8601 date-time text';
export const date = kind(
  () => dateCheck(ISO_DATE),
  (value: Date) => value.toISOString(),
);
export const optDate = kind(
  () => nullable(dateCheck(ISO_DATE)),
  (value: Date | undefined) => value?.toISOString() ?? null,
);
/** A date-time that may be missing or null: the time of reading then. */
export const dateOrNow = kind(
  () => orElse(nullable(dateCheck(ISO_DATE)), () => new Date()),
  (value: Date) => value.toISOString(),
);

/** Any JSON value, read into text by `read` (a phone number may come as text or as a number). */
export function readAs(read: (value: unknown) => string): Field<string, string> {
  return { check: () => read, json: same };
}

/**
 * A price text, rewritten by the precision rule of the record's `instrument`
 * (declared before it). `optional`: missing or null reads as "".
 */
export function price(options: { optional?: boolean } = {}): Field<string, string, string | undefined> {
  const message = 'must be a number text';
  return {
    check: () => (options.optional ? nullable(ofType(isText, message)) : ofType(isText, message)),
    json: same,
    finish: (value, before) => (value === undefined ? '' : roundOffDouble(String(before.instrument), value)),
  };
}

interface Writable {
  toJson(): unknown;
}

type JsonFormOf<T extends Writable> = ReturnType<T['toJson']>;

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * A list of records read by `parse`; the whole list fails on its first bad entry.
 * `orEmpty`: a missing or null list reads as an empty one.
 */
export function list<T extends Writable>(
  parse: (item: unknown) => T,
  options: { orEmpty?: boolean } = {},
): Field<T[], JsonFormOf<T>[]> {
  return {
    check: (record, key) => {
      const items: Check<unknown[]> = options.orEmpty
        ? orElse(nullable(ofType(isList, 'must be a list or null')), () => [])
        : ofType(isList, 'must be a list');
      return (value) => parseList(items(value), parse, `${record}.${key}`);
    },
    json: (values) => values.map((item) => item.toJson() as JsonFormOf<T>),
  };
}

/** One nested record read by `parse`. */
export function nested<T extends Writable>(parse: (item: unknown) => T): Field<T, JsonFormOf<T>> {
  const isObject = ofType(isJsonObject, 'must be an object');
  return {
    check: () => (value) => parse(isObject(value)),
    json: (item) => item.toJson() as JsonFormOf<T>,
  };
}
/** The field with a JSON key other than its name. */
export function as<const K extends string, T, J>(key: K, spec: Field<T, J>): Field<T, J> & { key: K } {
  return { ...spec, key };
}

/** The field, never shown in the text form. */
export function secret<F extends AnyField>(spec: F): F {
  return { ...spec, inText: false };
}

/** The field, read but not written by toJson. */
export function readOnly<F extends AnyField>(spec: F): F & { inJson: false } {
  return { ...spec, inJson: false };
}

/** A key that is checked, since a wrong type means a broken reply, but not kept. */
export function checked<F extends AnyField>(spec: F): F & { kept: false } {
  return { ...spec, kept: false };
}
