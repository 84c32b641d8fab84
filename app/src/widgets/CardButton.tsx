import { Pressable } from 'react-native';

import type { CardButtonProps } from './CardButtonProps';

/** A whole card that can be tapped. On a phone it is the platform's pressable. */
export function CardButton({ onPress, testID, style, children }: CardButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}
