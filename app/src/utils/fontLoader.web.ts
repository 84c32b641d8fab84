// In the browser the page declares every font face (see fontFiles.web.ts); loading one is asking the
// document's font set for it, which resolves once that face is there.

function facesOf(family: string): FontFace[] {
  if (typeof document === 'undefined' || !document.fonts) return [];
  const faces: FontFace[] = [];
  document.fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === family) faces.push(face);
  });
  return faces;
}

export async function loadFontFile(family: string, _source: number | undefined): Promise<void> {
  if (facesOf(family).length === 0) throw new Error(`the page declares no font ${family}`);
  const loaded = await document.fonts.load(`16px ${JSON.stringify(family)}`);
  if (loaded.length === 0) throw new Error(`the font ${family} did not load`);
}

/** Whether the face is there already (a reload, or the browser was quicker than the app). */
export function fontIsReady(family: string): boolean {
  return facesOf(family).some((face) => face.status === 'loaded');
}
