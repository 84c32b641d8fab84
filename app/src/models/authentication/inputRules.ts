// Field rules of the account forms. Each returns the message shown under the
// field, or undefined when the text is accepted (a field with no value is).

// Anchored at the start only, as the backend's own check is: trailing
// characters after the domain are accepted.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function emailRule(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  if (text.length === 0) return "Can't be empty";
  return EMAIL_PATTERN.test(text) ? undefined : 'Enter correct email';
}

export function passwordRule(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  if (text.length === 0) return "Can't be empty";
  if (text.length < 6) return 'Password length should be 6';
  return undefined;
}

/** The password rule on the confirmation, then the match with the password field beside it. */
export function confirmationRule(text: string | null | undefined, password: string): string | undefined {
  const message = passwordRule(text);
  if (message !== undefined) return message;
  if (text === null || text === undefined) return undefined;
  if (password.length > 0 && password !== text) return 'Password does not match';
  return undefined;
}

/** Name and message of the support and feature forms: only an empty text is refused. */
export function requiredRule(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  return text.length === 0 ? "Can't be empty" : undefined;
}
