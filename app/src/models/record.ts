// One declaration per record: the fields in order, each with its JSON key, its
// check (a valibot schema), its JSON form and whether the text form shows it.
// The record classes keep their own names and methods and hand the work to
// what `record` returns, so a field is named once, not in seven places.

import * as v from 'valibot';

import { roundOffDouble } from '../utils/price';
import { parseIsoDateTime } from '../utils/time';
import { asObject, field, isJsonObject, parseList, textForm, withKey } from './parse';

type Check<T> = v.GenericSchema<unknown, T>;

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
        const result = v.safeParse(check, field(obj, key), { abortEarly: true });
        if (!result.success) throw new Error(`${name}: "${key}" ${result.issues[0].message}`);
        const value = spec.finish
          ? withKey(name, key, () => spec.finish!(result.output, read))
          : result.output;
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

/** Null and a missing key read as undefined; a value of another type fails with `message`. */
function nullable<T>(inner: Check<T>): Check<T | undefined> {
  return v.pipe(
    v.nullish(inner),
    v.transform((value) => value ?? undefined),
  );
}

function dateCheck(message: string): Check<Date> {
  return v.pipe(
    v.string(message),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return parseIsoDateTime(dataset.value);
      } catch {
        addIssue({ message });
        return NEVER;
      }
    }),
  );
}

const wholeNumber = (message: string) =>
  v.pipe(
    v.number(message),
    v.check<number, string>((value) => Number.isSafeInteger(value), message),
  );

export const text = kind(() => v.string('must be text'), same<string>);
/** Text, or undefined when the key is missing or null. */
export const optText = kind(() => nullable(v.string('must be text or null')), orNull<string>);
/** Text, or "" when the key is missing or null. */
export const textOrEmpty = kind(
  () =>
    v.pipe(
      nullable(v.string('must be text or null')),
      v.transform((value) => value ?? ''),
    ),
  same<string>,
);
export const bool = kind(() => v.boolean('must be true or false'), same<boolean>);
export const optBool = kind(() => nullable(v.boolean('must be true, false or null')), orNull<boolean>);
export const int = kind(() => wholeNumber('must be a whole number'), same<number>);
export const optInt = kind(() => nullable(wholeNumber('must be a whole number or null')), orNull<number>);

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
  () =>
    v.pipe(
      nullable(dateCheck(ISO_DATE)),
      v.transform((value) => value ?? new Date()),
    ),
  (value: Date) => value.toISOString(),
);

/** Any JSON value, read into text by `read` (a phone number may come as text or as a number). */
export function readAs(read: (value: unknown) => string): Field<string, string> {
  return { check: () => v.pipe(v.unknown(), v.transform(read)), json: same };
}

/**
 * A price text, rewritten by the precision rule of the record's `instrument`
 * (declared before it). `optional`: missing or null reads as "".
 */
export function price(options: { optional?: boolean } = {}): Field<string, string, string | undefined> {
  const message = 'must be a number text';
  return {
    check: () => (options.optional ? nullable(v.string(message)) : v.string(message)),
    json: same,
    finish: (value, before) => (value === undefined ? '' : roundOffDouble(String(before.instrument), value)),
  };
}

interface Writable {
  toJson(): unknown;
}

type JsonFormOf<T extends Writable> = ReturnType<T['toJson']>;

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
      const items = options.orEmpty
        ? v.pipe(
            nullable(v.array(v.unknown(), 'must be a list or null')),
            v.transform((value) => value ?? []),
          )
        : v.array(v.unknown(), 'must be a list');
      return v.pipe(
        items,
        v.transform((values) => parseList(values, parse, `${record}.${key}`)),
      );
    },
    json: (values) => values.map((item) => item.toJson() as JsonFormOf<T>),
  };
}

/** One nested record read by `parse`. */
export function nested<T extends Writable>(parse: (item: unknown) => T): Field<T, JsonFormOf<T>> {
  return {
    check: () =>
      v.pipe(
        v.custom<Record<string, unknown>>(isJsonObject, 'must be an object'),
        v.transform((value) => parse(value)),
      ),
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
