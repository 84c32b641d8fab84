/*
 * Stands in for a device's phone number picker, absent by default. setPicker and removePicker
 * change the shared state that hasPicker and requestPhoneNumber read.
 */
import type { PhoneNumberHint } from '../../../src/platform/types';

interface FakePhoneNumberHintState {
  hasPicker: boolean;
  number: string | null;
  requests: number;
}

function initialState(): FakePhoneNumberHintState {
  return { hasPicker: false, number: null, requests: 0 };
}

let state = initialState();

export const phoneNumberHint = {
  hasPicker(): boolean {
    return state.hasPicker;
  },
  async requestPhoneNumber(): Promise<string | null> {
    state.requests += 1;
    // Null has two causes here, no picker or a dismissed one; hasPicker tells them apart. The
    // request is counted in both cases.
    return state.hasPicker ? state.number : null;
  },
} satisfies PhoneNumberHint;

/** Test controls. Default: no picker. */
export const fakePhoneNumberHint = {
  /** Gives the device a picker that returns `number` (null: the user dismissed it). */
  setPicker(number: string | null): void {
    state.hasPicker = true;
    state.number = number;
  },
  removePicker(): void {
    state.hasPicker = false;
    state.number = null;
  },
  get requests(): number {
    return state.requests;
  },
  reset(): void {
    state = initialState();
  },
};
