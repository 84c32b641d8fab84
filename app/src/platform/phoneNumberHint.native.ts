import type { PhoneNumberHint } from './types';

// No phone-number hint SDK is bundled with the app yet, so devices behave as having no picker and the
// number is typed by hand. Plugging one in only needs these two functions.
export const phoneNumberHint = {
  hasPicker(): boolean {
    return false;
  },
  async requestPhoneNumber(): Promise<string | null> {
    return null;
  },
} satisfies PhoneNumberHint;
