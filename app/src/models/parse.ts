// Helpers for decoded JSON, beside the record schemas read by wire.ts. Every
// reply is checked at the edge, so a record is typed because it was parsed.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(`${record}: expected a JSON object`);
  return value;
}

/** Decodes JSON text; the error never quotes the text, which may hold secrets. */
export function decodeJsonText(text: string): unknown {
  if (typeof text !== 'string') throw new Error('The reply is not JSON text');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error('The reply is not valid JSON');
  }
}

/** The own value of a key; inherited properties never count as present. */
export function field(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** Parses every entry of a list, failing the whole list on the first bad one. */
export function parseList<T>(items: unknown[], parse: (item: unknown) => T, record: string): T[] {
  return items.map((item, index) => {
    try {
      return parse(item);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`${record}[${index}]: ${reason}`);
    }
  });
}
