/*
 * Draws a toast as a pressable panel and hands its pair to openSignalNotice when tapped.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import { AppStyle } from '../utils/AppStyle';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { openSignalNotice, type SignalNoticeProps } from '../utils/signalNotice';

/** The in-app notice of a new signal (showSignalNotice): its title and text; a tap opens the pair's card. */
export function SignalNotice({ text1, text2, props }: ToastConfigParams<SignalNoticeProps>) {
  const width = useWidth();
  // Missing when the toast was shown without props; the hint is then left out, but a tap still
  // calls openSignalNotice, with undefined.
  const pair = props?.pair;
  // Spacing follows the screen: 390 wide gives side margins of 19.5 and a padding of 13. An empty
  // text2 draws no body line.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={pair ? `Opens the ${pair} signal` : undefined}
      onPress={() => openSignalNotice(pair)}
      style={[styles.notice, { marginHorizontal: width / 20, padding: width / 30 }]}
      testID="signal-notice"
    >
      <Text style={AppStyle.generalTextStyle({ fontSize: 16, fontWeight: 'bold' })}>{text1}</Text>
      {text2 ? <Text style={[AppStyle.generalTextStyle(), styles.body]}>{text2}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'stretch',
    backgroundColor: Palette.panel,
    borderLeftColor: Palette.accent,
    borderLeftWidth: 4,
    borderRadius: 8,
  },
  body: { marginTop: 4 },
});
