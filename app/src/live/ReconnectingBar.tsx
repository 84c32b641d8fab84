import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';
import type { LiveRefresh } from './LiveSocket';
import { useReconnecting } from './useLiveScreen';

export const RECONNECTING_TEXT = 'Reconnecting…';

/**
 * The slim bar that says the data shown may be stale: the live connection has
 * been down for a while, or the first fetch failed and is being tried again.
 * It takes its own line at the top, so it pushes the content down instead of
 * covering it, and is announced to screen readers when it appears.
 */
export function ReconnectingBar({ live }: { live: LiveRefresh }) {
  const shown = useReconnecting(live);
  useEffect(() => {
    if (shown) AccessibilityInfo.announceForAccessibility(RECONNECTING_TEXT);
  }, [shown]);
  if (!shown) return null;
  return (
    <View style={styles.bar} accessible accessibilityRole="alert" testID="reconnecting-bar">
      <Text
        style={AppStyle.generalTextStyle({ fontSize: 13, fontWeight: 'bold', color: Palette.background })}
      >
        {RECONNECTING_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.menuIcon,
    paddingVertical: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
});
