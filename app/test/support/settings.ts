import { settings, type Settings } from '../../src/config/settings';

/** Lets tests point the services at a server of their own. */
export function setSettingsForTests(patch: Partial<Settings>): void {
  Object.assign(settings, patch);
}
