import { record, text } from './record';

const stateRecord = record('State', { state: text() });

/** The launch state: the route name the onboarding screen opens on the next start. */
export class State {
  constructor(readonly state: string) {}

  static fromJson(json: unknown): State {
    return new State(stateRecord.parse(json).state);
  }

  toJson(): { state: string } {
    return stateRecord.toJson(this);
  }

  toString(): string {
    return stateRecord.text(this);
  }
}
