/*
 * Draws a page of notification switches, one for each pairing of an instrument with a signal kind,
 * inside two expandable sections. The screen component calls the settings hook and spreads the
 * result into a view that holds no state of its own, so that view can be rendered from a settings
 * object built by hand. A switch reads its flag from the object and hands a change back under the
 * same key. While the settings load, a spinner stands in for the whole body; after that a banner
 * sits above the switches if the hook reports notifications as off in the phone's settings.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type SwitchProps,
} from 'react-native';

import type { NotifKey } from '../../models/sideMenu/Notification';
import { AppStyle } from '../../utils/AppStyle';
import { assetSource } from '../../utils/Assets';
import { Constants } from '../../utils/Constants';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AccentBar } from '../../widgets/AccentBar';
import { AppBarView } from '../../widgets/AppBarView';
import { BrowserNotifications } from '../../widgets/BrowserNotifications';
import { ExpandableTile } from '../../widgets/ExpandableTile';
import { HelpGuideAndFaqView } from '../../widgets/HelpGuideAndFaqView';
import { useNotificationSettings, type NotificationSettings } from './useNotificationSettings';

/**
 * These two strings are also key suffixes: one is appended to an instrument's name to find its
 * flag. Renaming one here changes the keys that are looked up.
 */
type SignalKind = 'Scalp' | 'ReEntry';

/**
 * The order here is the order on the page. The title also ends up in each switch's accessibility
 * label, which tells apart the two switches of the same instrument.
 */
const SECTIONS: { kind: SignalKind; title: string }[] = [
  { kind: 'Scalp', title: 'Main Intraday Signals' },
  { kind: 'ReEntry', title: 'Re-Entry Intraday Signals' },
];

/**
 * The name serves as the React key and must stay unique. A group without a tint shows its icon in
 * the image's own colours.
 */
const GROUPS: { name: string; icon: string; tint?: string; pairs: readonly string[] }[] = [
  { name: 'USD', icon: 'assets/home/energy_icon.png', tint: Palette.accent, pairs: Constants.usdPairs },
  { name: 'EUR', icon: 'assets/home/agri_icon.png', pairs: Constants.eurPairs },
];

// react-native-web paints the thumb of a switch that is on in its own teal unless told otherwise;
// native platforms ignore the prop.
const whiteThumbWhenOn = { activeThumbColor: Palette.white } as Partial<SwitchProps>;

/**
 * The action comes in as a prop, so the banner knows nothing about how the settings are opened.
 * Its spacing follows the width: at 360 the padding is 12, the bottom margin 18 and the corner
 * radius 7.2.
 */
function SystemNotificationsOff({ onOpenSettings }: { onOpenSettings: () => void }) {
  const width = useWidth();
  return (
    <View
      style={[styles.systemOff, { padding: width / 30, marginBottom: width / 20, borderRadius: width / 50 }]}
    >
      <Text style={AppStyle.generalTextStyle({ fontSize: 15 })}>
        {"Notifications are off for Kestrova in your phone's settings."}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onOpenSettings}
        style={[
          styles.settingsButton,
          {
            marginTop: width / 40,
            paddingVertical: width / 60,
            paddingHorizontal: width / 25,
            borderRadius: width / 50,
          },
        ]}
        hitSlop={6}
      >
        <Text style={AppStyle.generalTextStyle({ fontSize: 15, fontWeight: 'bold' })}>Open settings</Text>
      </Pressable>
    </View>
  );
}

/** The user's choice of signal notifications, one switch per pair and signal kind. */
export function NotificationScreen() {
  const settings = useNotificationSettings();
  return <NotificationSettingsView {...settings} />;
}

/** The two sections of switches, drawn from what `useNotificationSettings` holds. */
export function NotificationSettingsView(settings: NotificationSettings) {
  const width = useWidth();
  const iconSize = width / 12;

  // A plain function called during render, not a component. Declared as a component in this place
  // it would be a new type on each render, and React would remount the tiles and drop whatever
  // state they hold.
  const section = (kind: SignalKind, title: string) => (
    <ExpandableTile key={kind} title={title} style={{ marginTop: width / 30 }} testID={`section-${kind}`}>
      {GROUPS.map((group) => (
        <View key={group.name} style={{ marginTop: width / 40 }}>
          <View style={styles.groupHeading}>
            <Image
              source={assetSource(group.icon)}
              style={[
                { width: width / 16, height: width / 16 },
                group.tint ? { tintColor: group.tint } : null,
              ]}
              resizeMode="contain"
            />
            <Text style={[AppStyle.generalTextStyle({ fontSize: 16, fontWeight: 'bold' }), styles.groupName]}>
              {group.name}
            </Text>
          </View>
          <AccentBar width={width / 5} height={3} style={styles.underline} />
          {group.pairs.map((instrument) => {
            // For the instrument "EURUSD" and the kind "Scalp" the key is "EURUSDScalp". The cast
            // silences the compiler, so a pair added to the constants needs its two matching keys
            // in NotifKey and in the flags; nothing here checks that.
            const key = (instrument + kind) as NotifKey;
            // An instrument may have no icon. The image then gets no source but keeps its fixed
            // width and height, so the names stay lined up from row to row.
            const icon = Constants.instrumentIcon(instrument);
            return (
              <View key={key} style={[styles.row, { paddingVertical: width / 60 }]}>
                <Image
                  source={icon ? assetSource(icon) : undefined}
                  style={{ width: iconSize, height: iconSize, borderRadius: iconSize / 2 }}
                />
                <Text style={[AppStyle.generalTextStyle({ fontSize: 15 }), styles.instrument]}>
                  {instrument}
                </Text>
                <Switch
                  value={settings.flags[key]}
                  onValueChange={(value) => settings.changeFlag(key, value)}
                  thumbColor={Palette.white}
                  {...whiteThumbWhenOn}
                  trackColor={{ true: Palette.accent, false: Palette.grey }}
                  accessibilityLabel={`${instrument} ${title}`}
                  testID={`switch-${key}`}
                />
              </View>
            );
          })}
        </View>
      ))}
    </ExpandableTile>
  );

  // The switches are mounted only once loading has ended, so a flag can't be shown or changed
  // before the stored choices are there.
  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      {settings.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Palette.white} size="large" testID="notifications-loading" />
        </View>
      ) : (
        <ScrollView role="main" contentContainerStyle={{ padding: width / 20 }}>
          {settings.systemOff ? (
            <SystemNotificationsOff onOpenSettings={settings.openSystemSettings} />
          ) : null}
          <Text style={[AppStyle.generalTextStyle({ fontSize: 24, fontWeight: 'bold' }), styles.title]}>
            Notifications
          </Text>
          <Text style={[AppStyle.generalTextStyle({ fontSize: 15 }), { marginTop: width / 20 }]}>
            Choose the Signal Notifications you wish to receive:
          </Text>
          <BrowserNotifications />
          {SECTIONS.map(({ kind, title }) => section(kind, title))}
          <View style={{ height: (width * 2) / 3 }} />
          <HelpGuideAndFaqView />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Only values that don't depend on the width belong here, because this runs once when the module
 * loads; sizes that follow the width are set inline. The flex on the instrument name takes up the
 * free space and pushes the switch to the end of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  groupHeading: { flexDirection: 'row', alignItems: 'center' },
  groupName: { marginLeft: 8 },
  underline: { marginTop: 4, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  instrument: { flex: 1, marginLeft: 12 },
  systemOff: { backgroundColor: Palette.field },
  settingsButton: { alignSelf: 'flex-start', backgroundColor: Palette.accent },
});
