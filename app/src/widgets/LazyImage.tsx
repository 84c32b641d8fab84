import { Image, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';

import { useNearViewport } from './useNearViewport';

export interface LazyImageProps extends Omit<ImageProps, 'style'> {
  /** The picture's box; it has this size before the picture is fetched. */
  style: StyleProp<ViewStyle>;
}

/**
 * A picture further down a page: its box is laid out at once and the picture is fetched when the box comes
 * near the window (in the browser; a phone has it in the app package). The box carries the picture's name,
 * so a screen reader has it before the picture does.
 */
export function LazyImage({ style, accessibilityLabel, testID, ...image }: LazyImageProps) {
  const { ref, near } = useNearViewport();
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {near ? <Image {...image} style={{ width: '100%', height: '100%' }} /> : null}
    </View>
  );
}
