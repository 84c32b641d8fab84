// Reading a reply with its record's schema (packages/shared), and the two forms every record writes: its
// JSON form and its text form. A record's class names its fields once, in the schema.
import { type GenericSchema, type InferInput, type InferOutput, safeParse } from 'valibot';

/** The wire's "_id" is the record's "id". */
export type Renamed<T> = T extends object ? { [K in keyof T as K extends '_id' ? 'id' : K]: T[K] } : never;

/** A field that may be undefined may also be left out. */
type Loose<T> = { [K in keyof T as undefined extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as undefined extends T[K] ? K : never]?: T[K];
};

/** The fields a record reads from the JSON of schema `S`. */
export type FieldsOf<S extends GenericSchema> = Loose<Renamed<InferOutput<S>>>;
/** The JSON form of schema `S`. */
export type JsonOf<S extends GenericSchema> = InferInput<S>;

/** What this file reads of a schema: its kind, and the schemas inside it. */
interface SchemaNode {
  type: string;
  entries?: Record<string, SchemaNode>;
  item?: SchemaNode;
  wrapped?: SchemaNode;
  pipe?: SchemaNode[];
}

interface Issue {
  /** "schema" for a wrong type or a missing key, "validation" for a failed check (its message is ours) */
  kind: string;
  /** the kind of schema or check that failed */
  type: string;
  message: string;
  /** where the value is; the last step's origin is "key" when the key itself is missing */
  path?: { key: unknown; origin: string }[];
}

const EXPECTED: Record<string, string> = {
  string: 'must be text',
  boolean: 'must be true or false',
  number: 'must be a number',
  object: 'must be an object',
  array: 'must be a list',
  picklist: 'is not one of the known values',
};

/** The record or list inside optional and nullable wrappers and pipes, or the schema itself. */
function inner(schema: SchemaNode | undefined): SchemaNode | undefined {
  let node = schema;
  for (;;) {
    const next = node?.wrapped ?? node?.pipe?.findLast((step) => step.entries ?? step.item);
    if (!next || next === node) return node;
    node = next;
  }
}

/** The schema a path leads to. */
function schemaAt(schema: SchemaNode, keys: unknown[]): SchemaNode | undefined {
  let node = inner(schema);
  for (const key of keys) node = inner(node?.entries ? node.entries[String(key)] : node?.item);
  return node;
}

function reason(schema: SchemaNode, issue: Issue, keys: unknown[]): string {
  if (issue.kind !== 'schema') return issue.message;
  // A missing key reads as the undefined value of its schema's type.
  const type = issue.path?.at(-1)?.origin === 'key' ? schemaAt(schema, keys)?.type : issue.type;
  return (type && EXPECTED[type]) ?? issue.message;
}

/** "Signal.data[0]" from a record name and an issue's path. */
function place(name: string, path: unknown[]): { where: string; key?: string } {
  let where = name;
  const keys = path.map(String);
  const last = keys.pop();
  for (const key of keys) where += /^\d+$/.test(key) ? `[${key}]` : `.${key}`;
  if (last !== undefined && /^\d+$/.test(last)) return { where: `${where}[${last}]` };
  return { where, key: last };
}

/**
 * `json` read with `schema`, "_id" as "id"; otherwise an Error naming the record, the place and the key
 * (`Signal: "price" must be text`). The message never quotes the value, which may be a secret.
 */
export function parseWith<S extends GenericSchema>(name: string, schema: S, json: unknown): FieldsOf<S> {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Error(`${name}: expected a JSON object`);
  // Only the first issue is reported, so parsing stops there.
  const result = safeParse(schema, json, { abortEarly: true });
  if (!result.success) {
    const issue = result.issues[0] as unknown as Issue;
    const keys = issue.path?.map((step) => step.key) ?? [];
    const text = reason(schema as unknown as SchemaNode, issue, keys);
    const { where, key } = place(name, keys);
    throw new Error(key === undefined ? `${where}: ${text}` : `${where}: "${key}" ${text}`);
  }
  return renamed(result.output) as FieldsOf<S>;
}

/** The object with its "_id" key named "id", in the same place among the keys. */
export function renamed<T>(value: T): Renamed<T> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as object)) out[key === '_id' ? 'id' : key] = item;
  return out as Renamed<T>;
}

function jsonValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof value === 'object' && value !== null && typeof (value as Writable).toJson === 'function')
    return (value as Writable).toJson();
  return value;
}

interface Writable {
  toJson(): unknown;
}

/** The JSON form of a record's fields: "id" as "_id", dates as ISO texts, nothing as null. */
export function jsonForm(fields: object, leftOut: readonly string[] = []): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!leftOut.includes(key)) json[key === 'id' ? '_id' : key] = jsonValue(value);
  }
  return json;
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}

export interface TextOptions {
  /** never shown (a token, a password) */
  hidden?: readonly string[];
  /** the text form ends with ",}" */
  trailingComma?: boolean;
}

/** The house text form of a record's fields: Name{a: 1, b: 2}, without the hidden ones. */
export function textForm(name: string, fields: object, options: TextOptions = {}): string {
  const body = Object.entries(fields)
    .filter(([key]) => !options.hidden?.includes(key))
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ');
  return `${name}{${body}${options.trailingComma ? ',' : ''}}`;
}

/** A record's field names in the schema's order, "_id" as "id". */
function fieldNames(schema: GenericSchema): string[] {
  const entries = (schema as unknown as SchemaNode).entries ?? {};
  return Object.keys(entries).map((key) => (key === '_id' ? 'id' : key));
}

interface ClassOptions extends TextOptions {
  /** checked by the schema but not kept */
  dropped?: readonly string[];
  /** kept but not written back */
  leftOut?: readonly string[];
  /** the value of a field the constructor is not given */
  defaults?: Record<string, unknown>;
}

function baseClass(name: string, schema: GenericSchema, options: ClassOptions) {
  const names = fieldNames(schema).filter((key) => !options.dropped?.includes(key));
  return class {
    constructor(fields: object) {
      const given = fields as Record<string, unknown>;
      const self = this as Record<string, unknown>;
      for (const key of names) self[key] = given[key] === undefined ? options.defaults?.[key] : given[key];
    }

    toJson(): unknown {
      return jsonForm(this, options.leftOut);
    }

    toString(): string {
      return textForm(name, this, options);
    }
  };
}

/**
 * A base class for the record of `schema`: the constructor takes the fields (every field of the schema
 * is an own property, in the schema's order, undefined when not given), toJson and toString write the two
 * forms.
 */
export function recordClass<S extends GenericSchema, F extends object = FieldsOf<S>, J = JsonOf<S>>(
  name: string,
  schema: S,
  options: ClassOptions = {},
): new (fields: F) => Readonly<F> & { toJson(): J; toString(): string } {
  return baseClass(name, schema, options) as never;
}

/**
 * The same for a body the app sends, whose fields a service may still fill in (the push token); the
 * constructor takes `Given`, the fields without their `defaults`.
 */
export function bodyClass<S extends GenericSchema, Given extends object, F extends object = FieldsOf<S>>(
  name: string,
  schema: S,
  options: ClassOptions = {},
): new (fields: Given) => F & { toJson(): JsonOf<S>; toString(): string } {
  return baseClass(name, schema, options) as never;
}
