import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStyle } from '../utils/AppStyle';
import { assetSource } from '../utils/Assets';
import { useWidth } from '../utils/Layout';
import { cardGradient, Palette } from '../utils/Palette';
import { sheetStyle } from '../utils/sheetStyle';
import { Gradient } from './Gradient';
import { LatestSignalsIcon } from './Icons';
import { spaceActivates } from './keyboard';

/** A tab's picture in the bar. */
function imageIcon(path: string, size: number, tintColor?: string) {
  return function TabImage() {
    return (
      <Image
        source={assetSource(path)}
        style={{ width: size, height: size, tintColor }}
        resizeMode="contain"
      />
    );
  };
}

/** The home shell's tab icons, in tab order. */
export const TabIcons = {
  home: imageIcon('assets/home/home_icon.png', 23),
  latest: function LatestTabIcon() {
    return <LatestSignalsIcon size={24} color={Palette.whiteHalf} />;
  },
  signals: imageIcon('assets/home/signalIcon.png', 24),
  news: imageIcon('assets/home/news_room.png', 24),
  help: imageIcon('assets/dashboard/help_guide.png', 24, Palette.lightGrey),
};

/** True while the on-screen keyboard is shown. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return open;
}

const BAR_HEIGHT = 60;

/** Where the centre tab's label starts before it has been measured (12 px text below a 24 px icon). */
const DEFAULT_LABEL_TOP = 36;

function CentreButton({ onPress, labelTop }: { onPress: () => void; labelTop: number }) {
  const width = useWidth();
  const insets = useSafeAreaInsets();
  const size = Math.max(52, width / 7);
  const frame = size + 12;
  // The button sits astride the bar's top edge, but never over the centre tab's label below it: a wide
  // window makes the button bigger, and large text makes the label taller.
  const bottom = Math.max(BAR_HEIGHT - frame / 2 - 6, BAR_HEIGHT - labelTop + 1);
  return (
    <View pointerEvents="box-none" style={[styles.centreDock, { bottom: insets.bottom + bottom }]}>
      <View
        style={[styles.centreFrame, sheetStyle({ width: frame, height: frame, borderRadius: frame / 2 })]}
      >
        <Gradient
          colors={cardGradient}
          style={[StyleSheet.absoluteFill, sheetStyle({ borderRadius: frame / 2 })]}
        />
        {/* The same as the centre tab below it, which keyboards and screen readers use instead. */}
        <Pressable
          tabIndex={-1}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="centre-button"
          onPress={onPress}
          style={[styles.centreButton, { width: size, height: size, borderRadius: size / 2 }]}
        >
          <Image
            source={assetSource('assets/home/signal_icon_bottom_menu.png')}
            style={{ width: size / 2, height: size / 2 }}
            resizeMode="contain"
          />
        </Pressable>
      </View>
    </View>
  );
}

export interface HomeTabBarProps extends BottomTabBarProps {
  /** The tab the raised centre button selects. */
  centreTab: string;
}

/**
 * The home shell's bottom bar: every tab with its icon and label (the selected label bold) on the card
 * gradient, and the raised centre button, hidden while the on-screen keyboard is open.
 */
export function HomeTabBar({ state, descriptors, navigation, insets, centreTab }: HomeTabBarProps) {
  const keyboardOpen = useKeyboardOpen();
  const [centreLabelTop, setCentreLabelTop] = useState(DEFAULT_LABEL_TOP);
  const select = (name: string) => {
    const route = state.routes.find((r) => r.name === name);
    if (!route) return;
    const focused = state.routes[state.index]?.key === route.key;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // The selected tab stays as it is: choosing it again does not start its screen afresh.
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };
  return (
    <View>
      <View role="navigation" aria-label="Tabs" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <Gradient colors={cardGradient} style={StyleSheet.absoluteFill} />
        <View accessibilityRole="tablist" style={styles.tabs}>
          {state.routes.map((route, index) => {
            const selected = index === state.index;
            const { options } = descriptors[route.key];
            const label = options.title ?? route.name;
            return (
              <Pressable
                key={route.key}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                accessibilityLabel={label}
                testID={`tab-${label}`}
                onPress={() => select(route.name)}
                {...spaceActivates(() => select(route.name))}
                style={styles.tab}
              >
                {options.tabBarIcon?.({ focused: selected, color: Palette.white, size: 24 })}
                <Text
                  style={AppStyle.generalTextStyle({ fontSize: 12, fontWeight: selected ? 'bold' : '400' })}
                  onLayout={
                    route.name === centreTab
                      ? (event) => setCentreLabelTop(event.nativeEvent.layout.y)
                      : undefined
                  }
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {keyboardOpen ? null : <CentreButton onPress={() => select(centreTab)} labelTop={centreLabelTop} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 3 },
  centreDock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  centreFrame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centreButton: { backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
});
