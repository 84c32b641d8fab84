/**
 * Build-time settings: the EXPO_PUBLIC_* variables that readRawSettings names, checked by the same rules
 * that app.config.ts applies when a build is configured. A phone's release bundle carries them already
 * checked, when the bundle was made (app/metro.transformer.js): a phone has no page origin to default to,
 * so nothing in them waits for the phone.
 */
import { readRawSettings, validateSettings, type Settings } from './validateSettings';

export type { Settings } from './validateSettings';

/** The page's own origin on web; undefined on a device. */
function webOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc && typeof loc.origin === 'string' && /^https?:$/.test(loc.protocol ?? '')) return loc.origin;
  return undefined;
}

const production = process.env.NODE_ENV === 'production';

export const settings: Settings = validateSettings(readRawSettings(), { production, origin: webOrigin() });
