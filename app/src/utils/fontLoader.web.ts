// Loads font files under their family names in the browser, through the document's own font set. A web
// build gives each font file as its address.
export async function loadFontFiles(fonts: Record<string, number | string>): Promise<void> {
  await Promise.all(
    Object.entries(fonts).map(async ([family, source]) => {
      if (typeof source !== 'string') throw new Error(`the font ${family} has no address`);
      const face = new FontFace(family, `url(${JSON.stringify(source)})`);
      document.fonts.add(await face.load());
    }),
  );
}
