// The parts of valibot the app's bundles carry: what the app and the wire records (packages/shared) import
// from it. valibot ships as one module, which the app's bundler would keep whole; in the app's bundles an
// import of 'valibot' is this module, made of only these parts (app/metro.transformer.js). To use another
// part, add it here (lint says so).
export {
  array,
  boolean,
  check,
  custom,
  fallback,
  finite,
  isoTimestamp,
  minValue,
  nullable,
  nullish,
  number,
  object,
  omit,
  optional,
  picklist,
  pipe,
  regex,
  safeInteger,
  safeParse,
  string,
  transform,
  unknown,
} from 'valibot';
export type { GenericSchema, InferInput, InferOutput } from 'valibot';
