import { View, type ViewProps } from 'react-native';

import { sheetStyle } from '../utils/sheetStyle';

interface Point {
  x: number;
  y: number;
}

export interface GradientProps extends ViewProps {
  colors: readonly [string, string, ...string[]];
  /** Where the first colour sits, as fractions of the box; top left when not given. */
  start?: Point;
  /** Where the last colour sits; the bottom left when not given (top to bottom). */
  end?: Point;
}

/**
 * The app's gradients run along an axis, so the browser's own CSS gradient draws them. The library view
 * measures every gradient after layout to work out its angle and draws it a second time; with a dozen on
 * the first screen that is a dozen extra measurements and redraws.
 */
export function Gradient({
  colors,
  start = { x: 0, y: 0 },
  end = { x: 0, y: 1 },
  style,
  ...props
}: GradientProps) {
  const angle = (Math.atan2(end.x - start.x, start.y - end.y) * 180) / Math.PI;
  const backgroundImage = `linear-gradient(${Math.round(angle)}deg, ${colors.join(', ')})`;
  // backgroundImage is a web style the native style types do not know.
  const painted = [style, sheetStyle({ backgroundImage } as object)];
  return <View {...props} style={painted} />;
}
