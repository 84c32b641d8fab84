import { object, string } from 'valibot';

import { parseWith, recordClass } from './wire';

// The launch state is the app's own, kept on the device, not a record of the wire.
const stateSchema = object({ state: string() });

/** The launch state: the route name the onboarding screen opens on the next start. */
export class State extends recordClass('State', stateSchema) {
  static fromJson(json: unknown): State {
    return new State(parseWith('State', stateSchema, json));
  }
}
