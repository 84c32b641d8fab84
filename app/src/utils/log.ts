/** Writes a line to the developer log (kept apart from the plain console lines). */
export function printLog(text: string): void {
  console.debug(`[dev] ${text}`);
}

/** The text of anything caught, for console lines and toasts. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
