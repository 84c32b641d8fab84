import { MaterialIcons } from './Icons';
import { NavigationContext, useNavigation } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { share } from '../platform/share';
import { assetSource } from '../utils/Assets';
import { Constants } from '../utils/Constants';
import { useWidth } from '../utils/Layout';
import { cardGradient, Palette } from '../utils/Palette';
import { Gradient } from './Gradient';
import { LightStatusBar } from './LightStatusBar';
import { sheetStyle } from '../utils/sheetStyle';

export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  /** Controls on the right. */
  actions?: ReactNode;
  /** Given on screens with a side menu: the left control then opens it. */
  onMenu?: () => void;
}

/** Back arrow on a page opened by route, menu button on a screen with a side menu. */
function LeadingControl({ onMenu }: { onMenu?: () => void }) {
  const navigation = useContext(NavigationContext);
  if (onMenu) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        testID="appbar-menu"
        onPress={onMenu}
        hitSlop={8}
      >
        <MaterialIcons name="menu" size={26} color={Palette.white} />
      </Pressable>
    );
  }
  // A page opened by route always has a way back: one reloaded in a browser has nothing below it, and
  // its arrow then leads to the home shell.
  if (navigation) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="appbar-back"
        onPress={() =>
          navigation.canGoBack()
            ? navigation.goBack()
            : navigation.reset({ index: 0, routes: [{ name: 'home' }] })
        }
        hitSlop={8}
      >
        <MaterialIcons name="arrow-back" size={26} color={Palette.white} />
      </Pressable>
    );
  }
  return null;
}

/** The logo app bar. */
function AppBar({ actions, onMenu }: AppBarProps) {
  const width = useWidth();
  return (
    <View role="banner" style={styles.bar} testID="app-bar">
      <Gradient colors={cardGradient} style={StyleSheet.absoluteFill} />
      <View style={styles.side}>
        <LeadingControl onMenu={onMenu} />
      </View>
      <Image
        source={assetSource('assets/appBar/icon_app.png')}
        style={[styles.logo, { width: width / 3, height: APP_BAR_HEIGHT - 16 }]}
        resizeMode="contain"
        accessibilityLabel="Kestrova"
      />
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

/** A bar of no height, for screens shown as tabs below the home shell's own bar. */
function EmptyAppBar() {
  return <View style={styles.empty} />;
}

/**
 * Phones draw the app edge to edge, under the status bar. This strip, placed once above every screen, keeps
 * the app bars' buttons below the status bar and gives it the app's status bar colour with light icons.
 */
export function StatusBarBackdrop() {
  const insets = useSafeAreaInsets();
  return (
    <>
      <LightStatusBar />
      <View style={[styles.statusBar, sheetStyle({ height: insets.top })]} testID="status-bar-backdrop" />
    </>
  );
}

/** The person icon in a green ring that opens the profile. */
export function ProfileAction() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Profile"
      testID="appbar-profile"
      onPress={() => navigation.navigate('profile')}
      style={styles.profileRing}
      hitSlop={6}
    >
      <MaterialIcons name="person" size={20} color={Palette.white} />
    </Pressable>
  );
}

/** Hands the share text to the system share sheet. */
export function ShareAction() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share"
      testID="appbar-share"
      onPress={() => {
        share.share(Constants.shareText).catch((error: unknown) => console.log('share : ', String(error)));
      }}
      hitSlop={6}
    >
      <MaterialIcons name="share" size={24} color={Palette.white} />
    </Pressable>
  );
}

export const AppBarView = { AppBar, EmptyAppBar };

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    backgroundColor: Palette.background,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  // The two sides share what the logo leaves, each at least as wide as the widest set of buttons, so the
  // logo stays centred and gives way first on a narrow window (a browser zoomed in, say).
  side: { flex: 1, minWidth: 68, flexDirection: 'row', alignItems: 'center' },
  logo: { flexShrink: 1, minWidth: 0 },
  actions: { justifyContent: 'flex-end', gap: 14 },
  empty: { height: 0 },
  statusBar: { backgroundColor: Palette.background },
  profileRing: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    borderColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
