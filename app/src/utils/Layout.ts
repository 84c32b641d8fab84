import { useWindowDimensions } from 'react-native';

/** The one width the layout sizes everything by; capped on wide browser windows so the phone layout holds. */
export const MAX_LAYOUT_WIDTH = 520;

export function layoutWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_LAYOUT_WIDTH);
}

/** The screen width used for margins, icons and spacing (most often width / 20). */
export function useWidth(): number {
  const { width } = useWindowDimensions();
  return layoutWidth(width);
}
