// Loads font files under their family names. On a phone the font module is fetched on first use, so the
// start does not evaluate it before the first frame.
export async function loadFontFiles(fonts: Record<string, number | string>): Promise<void> {
  const Font = await import('expo-font');
  await Font.loadAsync(fonts);
}
