import type { PhoneNumberHint } from './types';

// Browsers offer no way to read the device's phone numbers; the field is typed by hand.
export const phoneNumberHint = {
  hasPicker(): boolean {
    return false;
  },
  async requestPhoneNumber(): Promise<string | null> {
    return null;
  },
} satisfies PhoneNumberHint;
