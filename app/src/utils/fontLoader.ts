// Loads one font file under its family name. On a phone the font module is fetched on first use, so the
// start does not evaluate it before the first frame.
export async function loadFontFile(family: string, source: number | undefined): Promise<void> {
  if (source === undefined) throw new Error(`the font ${family} has no file`);
  const Font = await import('expo-font');
  await Font.loadAsync({ [family]: source });
}

/** Whether a family can be drawn already, before anything was asked of the loader (on a phone: never). */
export function fontIsReady(_family: string): boolean {
  return false;
}
