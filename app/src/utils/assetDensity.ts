import type { ImageSourcePropType } from 'react-native';

// On a phone a picture's source names all of its densities, and the platform picks the one for the screen.
export function atDensity(source: ImageSourcePropType, _scales: readonly number[]): ImageSourcePropType {
  return source;
}
