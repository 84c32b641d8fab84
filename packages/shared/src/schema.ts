// The parts of valibot the wire records use, the one place the app and this package import it from. valibot
// ships as a single module, and the app's bundler keeps all of it (phones never drop an unused export, the
// browser's bundler keeps any export the module names itself); the app's Metro transformer hands this file
// to esbuild, which keeps only what is listed here (app/metro.transformer.js). Add a function here to use it.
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
