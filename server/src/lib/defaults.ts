/**
 * `defaults` with the values `given` sets. A key that is present but undefined keeps its default: a setting
 * left out of the environment arrives as `undefined`, and a plain spread would let it wipe the default out.
 */
export function withDefaults<T extends object>(
  defaults: T,
  given: { [K in keyof T]?: T[K] | undefined } = {},
): T {
  const merged = { ...defaults };
  for (const key of Object.keys(given) as (keyof T)[]) {
    const value = given[key];
    if (value !== undefined) merged[key] = value as T[keyof T];
  }
  return merged;
}
