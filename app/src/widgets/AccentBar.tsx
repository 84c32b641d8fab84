import type { StyleProp, ViewStyle } from 'react-native';

import { accentBarGradient } from '../utils/Palette';
import { Gradient } from './Gradient';

/** A thin bar fading from green to transparent; left to right unless vertical. */
export function AccentBar({
  width,
  height,
  vertical = false,
  style,
}: {
  width: number;
  height: number;
  vertical?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Gradient
      colors={accentBarGradient}
      start={{ x: 0, y: 0 }}
      end={vertical ? { x: 0, y: 1 } : { x: 1, y: 0 }}
      style={[{ width, height }, style]}
    />
  );
}
