import { asObject, reqText, textForm } from './parse';

/** The launch state: the route name the onboarding screen opens on the next start. */
export class State {
  constructor(readonly state: string) {}

  static fromJson(json: unknown): State {
    const obj = asObject(json, 'State');
    return new State(reqText(obj, 'state', 'State'));
  }

  toJson(): { state: string } {
    return { state: this.state };
  }

  toString(): string {
    return textForm('State', [['state', this.state]]);
  }
}
