// The country-code text as the profile page and the dashboard's phone-number update send it; kept apart
// from the country table, which only the profile page needs.

/**
 * The country-code text after a pick: the dialling code without its "+". Codes written with a dash after
 * the leading 1 (1-684) lose every dash, so the text stays a whole number.
 */
export function countryCodeFromPick(dialCode: string): string {
  const code = dialCode.startsWith('+') ? dialCode.slice(1) : dialCode;
  return code.includes('1-') ? code.replace(/-/g, '') : code;
}

/**
 * The country code as the profile update sends it: "44 us" (an old stored value) counts as 1, anything else
 * must be a whole number such as 91. Undefined when it is not one.
 */
export function countryCodeNumber(text: string): number | undefined {
  if (text === '44 us') return 1;
  const trimmed = text.trim();
  if (!/^\+?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
