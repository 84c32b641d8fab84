/** Writes a line to the developer log (kept apart from the plain console lines). */
export function printLog(text: string): void {
  console.debug(`[dev] ${text}`);
}
