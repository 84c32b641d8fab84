import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface CardButtonProps {
  /** Absent on a card that cannot be tapped: it is then a plain box. */
  onPress?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A whole card that can be tapped: the platform's pressable, announced as a button when it can be. */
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
