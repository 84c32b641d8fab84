import { useRef } from 'react';
import type { View } from 'react-native';

// A phone reads the app's pictures from the app package: nothing is worth holding back, so everything is near.
export function useNearViewport(): { ref: React.RefObject<View | null>; near: boolean } {
  return { ref: useRef<View>(null), near: true };
}
