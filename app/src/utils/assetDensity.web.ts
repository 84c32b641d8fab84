import { PixelRatio, type ImageSourcePropType } from 'react-native';

// The web export gives a picture as the address of its 1x file only (its 2x and 3x files lie beside it, named
// "<name>@2x.<ext>"), so the density for the screen is chosen here: the smallest that is at least as sharp as
// the screen, else the sharpest there is.
const chosen = new Map<string, ImageSourcePropType>();

export function atDensity(source: ImageSourcePropType, scales: readonly number[]): ImageSourcePropType {
  if (scales.length < 2 || !source || typeof source !== 'object' || Array.isArray(source)) return source;
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string') return source;
  const ratio = PixelRatio.get();
  const scale = scales.find((s) => s >= ratio) ?? scales[scales.length - 1];
  if (scale === 1) return source;
  const key = `${uri} ${scale}`;
  let picked = chosen.get(key);
  if (!picked) {
    picked = { ...source, uri: uri.replace(/(\.[A-Za-z0-9]+)$/, `@${scale}x$1`) };
    chosen.set(key, picked);
  }
  return picked;
}
