/*
 * Shows a menu panel over the current screen while its owner says it is visible, with a scrim that
 * asks the owner to close it. The rows are drawn from one list of titles, icons and actions, which
 * navigate, open an outside page or ask for a logout. Logging out takes two steps: the row only
 * opens a dialog, and Yes there starts the logout and reports its start and any failure to the
 * owner. The dialog is drawn apart from the panel, so it does not depend on the menu being
 * visible.
 */
import { useNavigation } from '@react-navigation/native';
import { FontAwesome5, LatestSignalsIcon, MaterialIcons } from './Icons';
import { useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { urlOpener } from '../platform/urlOpener';
import { settings } from '../config/settings';
import { AppStyle } from '../utils/AppStyle';
import { assetSource } from '../utils/Assets';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { Utils } from '../utils/Utils';
import { ConfirmDialog } from './ConfirmDialog';
import { usePanelFocus } from './dialogFocus';

/**
 * Passed on so that the icon can be imported from here too.
 */
export { LatestSignalsIcon };

/**
 * One size for font icons and pictures alike, so the rows line up; it fits inside the 32 wide icon
 * column.
 */
const ICON = 22;

/**
 * Makes a picture file match the font icons: the tint recolours its opaque pixels, so only its
 * shape matters.
 */
function menuImage(path: string) {
  return (
    <Image
      source={assetSource(path)}
      style={{ width: ICON, height: ICON, tintColor: Palette.menuIcon }}
      resizeMode="contain"
    />
  );
}

interface Entry {
  /**
   * Also the row's React key, so two entries must not share a title.
   */
  title: string;
  icon: ReactNode;
  /**
   * The row runs this and nothing more: pressing an entry does not call onClose.
   */
  action: () => void;
}

export interface SideMenuProps {
  /**
   * Held by the owner; the menu never hides itself, it only calls onClose.
   */
  visible: boolean;
  onClose: () => void;
  /** Runs once the user has confirmed the logout, before the sequence starts. */
  onLogoutConfirmed?: () => void;
  /** Runs when the logout could not end the session (the user stays signed in and has been told). */
  onLogoutFailed?: () => void;
}

/** The side menu of the home shell, also shown by the dashboard and the latest signals page. */
export function SideMenu({ visible, onClose, onLogoutConfirmed, onLogoutFailed }: SideMenuProps) {
  // Needs a navigation context above it, so the menu must be drawn inside the navigator.
  const navigation = useNavigation();
  const width = useWidth();
  const [askLogout, setAskLogout] = useState(false);
  // One logout per confirmation: a second "Yes" before the dialog has gone sends nothing more.
  const loggingOut = useRef(false);
  const panel = useRef<View>(null);
  // The ref is on the view that holds both panel and scrim, so in the browser the Tab loop takes
  // in the close button as well as the entries. Escape calls onClose.
  usePanelFocus(visible, panel, onClose);

  // Built again on each draw; its order is the order on screen and for the keyboard.
  const entries: Entry[] = [
    {
      title: 'Home',
      icon: <MaterialIcons name="home" size={ICON} color={Palette.menuIcon} />,
      // A reset replaces the whole history with home alone, so going back cannot return to the
      // pages visited before.
      action: () => navigation.reset({ index: 0, routes: [{ name: 'home' }] }),
    },
    {
      title: 'Notifications',
      icon: <MaterialIcons name="notifications" size={ICON} color={Palette.menuIcon} />,
      action: () => navigation.navigate('notification'),
    },
    {
      title: 'Past Results',
      icon: menuImage('assets/dashboard/money.png'),
      action: () => navigation.navigate('pastResults'),
    },
    {
      title: 'Track Record',
      icon: <MaterialIcons name="insights" size={ICON} color={Palette.menuIcon} />,
      action: () => navigation.navigate('trackRecord'),
    },
    {
      title: 'Chat Room',
      icon: <MaterialIcons name="chat" size={ICON} color={Palette.menuIcon} />,
      action: () => navigation.navigate('chatRoom'),
    },
    {
      title: 'Latest Signals',
      icon: <LatestSignalsIcon size={ICON} color={Palette.menuIcon} />,
      action: () => navigation.navigate('latestSignals'),
    },
    {
      title: 'Request A Feature',
      icon: <FontAwesome5 name="lightbulb" size={ICON} color={Palette.menuIcon} />,
      action: () => navigation.navigate('requestFeature'),
    },
    {
      title: 'Trading Risk and Performance Disclaimer',
      icon: menuImage('assets/home/trading_risk.png'),
      action: () => navigation.navigate('tradingRisk'),
    },
    {
      title: 'Customer Support',
      icon: <MaterialIcons name="support-agent" size={ICON} color={Palette.menuIcon} />,
      action: () => navigation.navigate('support'),
    },
    {
      title: 'Recommended Trading Platform',
      icon: menuImage('assets/home/recommended_trading_platform.png'),
      action: () => {
        // A link that fails to open is only logged; the catch keeps the rejection from going
        // unhandled.
        urlOpener
          .open(settings.recommendedPlatformUrl)
          .catch((e: unknown) => console.log('onError : ', String(e)));
      },
    },
    {
      title: 'Privacy Policy',
      icon: <MaterialIcons name="policy" size={ICON} color={Palette.menuIcon} />,
      action: () => Utils.openPrivacyPolicy(),
    },
    {
      title: 'Logout',
      icon: <MaterialIcons name="logout" size={ICON} color={Palette.menuIcon} />,
      // Only asks; the session is untouched until the dialog's Yes.
      action: () => setAskLogout(true),
    },
  ];

  const confirmLogout = () => {
    // A ref changes at once, while a state would still read false for a second tap handled before
    // the next draw.
    if (loggingOut.current) return;
    loggingOut.current = true;
    setAskLogout(false);
    // Called before Utils.logout, so the owner can act while the session is still there.
    onLogoutConfirmed?.();
    // The sequence says "Logout Successful" itself, once the session has really ended.
    Utils.logout()
      .then((ended) => {
        // The promise can also resolve with false, meaning the session goes on; that is reported
        // just like a rejection. On true nothing more is done here.
        if (!ended) onLogoutFailed?.();
      })
      .catch((error: unknown) => {
        console.log('logout : ', String(error));
        onLogoutFailed?.();
      })
      .finally(() => {
        // Runs after success and failure alike. Without it, a failed logout would leave every
        // later Yes ignored for as long as the menu stays mounted.
        loggingOut.current = false;
      });
  };

  // The panel takes four fifths of the width up to 320: a 390 wide screen gives 312, a 500 wide
  // one 320.
  return (
    <>
      {visible ? (
        <View
          ref={panel}
          role="navigation"
          aria-label="Side menu"
          style={StyleSheet.absoluteFill}
          testID="side-menu"
        >
          <View style={[styles.panel, { width: Math.min(width * 0.8, 320) }]} accessibilityRole="menu">
            <ScrollView>
              <Image
                source={assetSource('assets/appBar/icon_app_drawer.png')}
                style={[styles.logo, { height: width / 4 }]}
                resizeMode="contain"
              />
              {entries.map((entry) => (
                <View key={entry.title}>
                  <Pressable accessibilityRole="menuitem" onPress={entry.action} style={styles.entry}>
                    <View style={styles.entryIcon}>{entry.icon}</View>
                    <Text style={[AppStyle.generalTextStyle({ fontWeight: 'bold' }), styles.entryTitle]}>
                      {entry.title}
                    </Text>
                  </Pressable>
                  <View style={styles.divider} />
                </View>
              ))}
            </ScrollView>
          </View>
          {/* After the entries, so that the keyboard meets them first; drawn beneath the panel. */}
          <Pressable
            style={styles.scrim}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
          />
        </View>
      ) : null}
      <ConfirmDialog
        visible={askLogout}
        title="Are you sure you want to logout?"
        onNo={() => setAskLogout(false)}
        onYes={confirmLogout}
      />
    </>
  );
}

/**
 * The zIndex pair matters: the scrim comes later in the tree, so without it the scrim would cover
 * the panel and take its taps.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    zIndex: 0,
  },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: Palette.background,
    zIndex: 1,
  },
  logo: { width: '70%', alignSelf: 'center', marginVertical: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  entryIcon: { width: 32, alignItems: 'center' },
  entryTitle: { flex: 1, marginLeft: 12 },
  divider: { height: 1, backgroundColor: Palette.divider },
});
