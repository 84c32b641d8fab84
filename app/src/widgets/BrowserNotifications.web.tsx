/*
 * Shows how browser notifications stand and, while the permission is undetermined, a button that
 * asks for it. The permission is read once on mount. A press sends the request with the current
 * notification settings, and its answer replaces the state: "granted" or "denied" changes the text
 * and removes the button.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { notificationSettings } from '../firebase/Fcm';
import { localNotifications } from '../platform/localNotifications';
import type { NotificationPermission } from '../platform/types';
import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';

/**
 * Keyed by the whole permission type, so a value added there fails to compile until it has a text
 * here.
 */
const STATUS: Record<NotificationPermission, string> = {
  granted: 'Browser notifications are on: a new signal is also shown while this tab is hidden.',
  denied:
    'Browser notifications are blocked for this site; they can be allowed in the browser’s site settings.',
  undetermined: 'A new signal can also be shown while this tab is hidden.',
};

/** "Allow browser notifications": the browser's own prompt, for new signals while the tab is hidden. */
export function BrowserNotifications() {
  // Undefined means not yet read, unlike "undetermined", which is an answer and brings up the
  // button.
  const [permission, setPermission] = useState<NotificationPermission | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later is dropped.
    let live = true;
    void localNotifications.permission().then((answer) => live && setPermission(answer));
    return () => {
      live = false;
    };
  }, []);
  // Draws nothing until the answer is in, so the button does not flash up where permission was
  // already given.
  if (permission === undefined) return null;
  return (
    <View style={styles.box}>
      <Text style={AppStyle.generalTextStyle({ fontSize: 14 })} accessibilityLiveRegion="polite">
        {STATUS[permission]}
      </Text>
      {permission === 'undetermined' ? (
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() =>
            void localNotifications.requestPermission(notificationSettings()).then(setPermission)
          }
        >
          <Text style={AppStyle.generalTextStyle({ fontSize: 14, fontWeight: 'bold' })}>
            Allow browser notifications
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, gap: 8 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: Palette.accentButton,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
