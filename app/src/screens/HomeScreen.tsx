import { NavigationContext } from '@react-navigation/native';
import { Suspense, useContext, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadPage } from '../navigation/loadPage';
import { lazyScreen } from '../navigation/routes';
import { RouteErrorBoundary } from '../navigation/RouteErrorBoundary';
import { AppStyle } from '../utils/AppStyle';
import { assetSource } from '../utils/Assets';
import { useWidth } from '../utils/Layout';
import { cardGradient, Palette } from '../utils/Palette';
import { AppBarView, ProfileAction, ShareAction } from '../widgets/AppBarView';
import { LatestSignalsIcon } from '../widgets/Icons';
import type { SideMenuProps } from '../widgets/SideMenu';
import { errorText } from '../utils/log';
import { showToast } from '../utils/toast';
import { GENERIC_ERROR } from '../services/http';
import { MainScreen } from './bottomScreens/MainScreen';
import { spaceActivates } from '../widgets/keyboard';
import { Gradient } from '../widgets/Gradient';
import { sheetStyle } from '../utils/sheetStyle';
import { Spinner } from '../widgets/Spinner';

// The shell opens on Signals; the other tabs' code loads when a tab is first chosen (the same code as
// their routes').
const DashboardScreen = lazyScreen('dashboard');
const NewsRoomScreen = lazyScreen('newsRoom');
const HelpGuideScreen = lazyScreen('helpGuide');
const LatestSignalsScreen = lazyScreen('latestSignals');

/** The tab the shell opens on, and the one the centre button selects. */
export const SIGNALS_TAB = 2;

interface Tab {
  label: string;
  icon: () => ReactElement;
  screen: () => ReactElement;
}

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

// Only the selected tab's screen is mounted: leaving a tab closes its screen (and
// its live connection); coming back starts it afresh.
const TABS: readonly Tab[] = [
  {
    label: 'Home',
    icon: imageIcon('assets/home/home_icon.png', 23),
    screen: () => <DashboardScreen showAppBar={false} />,
  },
  {
    label: 'Latest',
    icon: () => <LatestSignalsIcon size={24} color={Palette.whiteHalf} />,
    screen: () => <LatestSignalsScreen showAppBar={false} />,
  },
  { label: 'Signals', icon: imageIcon('assets/home/signalIcon.png', 24), screen: () => <MainScreen /> },
  {
    label: 'News',
    icon: imageIcon('assets/home/news_room.png', 24),
    screen: () => <NewsRoomScreen showAppBar={false} />,
  },
  {
    label: 'Help',
    icon: imageIcon('assets/dashboard/help_guide.png', 24, Palette.lightGrey),
    screen: () => <HelpGuideScreen showAppBar={false} />,
  },
];

/**
 * The side menu, loaded when it is first opened: its code and the logout sequence behind it are not
 * needed to draw the shell. A load that fails (offline, say) is written to the console and told with the
 * app's error toast; the next opening tries again.
 */
function useSideMenu(): { SideMenu: ComponentType<SideMenuProps> | undefined; loadSideMenu: () => void } {
  const [SideMenu, setSideMenu] = useState<ComponentType<SideMenuProps>>();
  const loadSideMenu = () => {
    if (SideMenu) return;
    loadPage('SideMenu').then(
      (menu) => setSideMenu(() => menu),
      (error: unknown) => {
        console.log('onError : side menu : ' + errorText(error));
        showToast(GENERIC_ERROR);
      },
    );
  };
  return { SideMenu, loadSideMenu };
}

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

interface BottomBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  /** Where the Signals tab's label starts, from the top of the bar: the centre button stays above it. */
  onSignalsLabelTop: (top: number) => void;
}

function BottomBar({ currentIndex, onTap, onSignalsLabelTop }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View role="navigation" aria-label="Tabs" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <Gradient colors={cardGradient} style={StyleSheet.absoluteFill} />
      <View accessibilityRole="tablist" style={styles.tabs}>
        {TABS.map((tab, index) => {
          const selected = index === currentIndex;
          const Icon = tab.icon;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={tab.label}
              testID={`tab-${tab.label}`}
              onPress={() => onTap(index)}
              {...spaceActivates(() => onTap(index))}
              style={styles.tab}
            >
              <Icon />
              <Text
                style={AppStyle.generalTextStyle({ fontSize: 12, fontWeight: selected ? 'bold' : '400' })}
                onLayout={
                  index === SIGNALS_TAB ? (event) => onSignalsLabelTop(event.nativeEvent.layout.y) : undefined
                }
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Where the Signals tab's label starts before it has been measured (12 px text below a 24 px icon). */
const DEFAULT_LABEL_TOP = 36;

function CentreButton({ onPress, labelTop }: { onPress: () => void; labelTop: number }) {
  const width = useWidth();
  const insets = useSafeAreaInsets();
  const size = Math.max(52, width / 7);
  const frame = size + 12;
  // The button sits astride the bar's top edge, but never over the Signals label below it: a wide window
  // makes the button bigger, and large text makes the label taller.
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
        {/* The same as the Signals tab below it, which keyboards and screen readers use instead. */}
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

// A component of its own, so the spinner's code is only needed once a tab's code is being loaded.
function TabLoading() {
  return <Spinner color={Palette.white} style={styles.tabLoading} />;
}

/** The tab names the shell's address uses ("/home?tab=news"), in tab order. */
export const TAB_KEYS = ['home', 'latest', 'signals', 'news', 'help'] as const;

/** The tab an address names; Signals for none or an unknown one. */
export function tabIndexOf(key: unknown): number {
  const index = TAB_KEYS.indexOf(key as (typeof TAB_KEYS)[number]);
  return index < 0 ? SIGNALS_TAB : index;
}

/**
 * The frame around the five main screens: app bar, bottom bar with centre button, side menu.
 * `initialTab` is the tab the address names (a reload stays on its tab).
 */
export function HomeScreen({ initialTab }: { initialTab?: string } = {}) {
  const [currentIndex, setCurrentIndex] = useState(() => tabIndexOf(initialTab));
  const navigation = useContext(NavigationContext);
  const [menuOpen, setMenuOpen] = useState(false);
  const { SideMenu, loadSideMenu } = useSideMenu();
  const keyboardOpen = useKeyboardOpen();
  const [signalsLabelTop, setSignalsLabelTop] = useState(DEFAULT_LABEL_TOP);

  const _onItemTapped = (index: number) => {
    setCurrentIndex(index);
    // The address follows the selected tab.
    navigation?.setParams({ tab: TAB_KEYS[index] });
  };
  const Screen = TABS[currentIndex].screen;

  return (
    <View style={styles.page} testID="home-shell">
      {/* The latest signals tab brings its own app bar and side menu. */}
      {currentIndex === 1 ? (
        <AppBarView.EmptyAppBar />
      ) : (
        <AppBarView.AppBar
          onMenu={() => {
            loadSideMenu();
            setMenuOpen(true);
          }}
          actions={
            <>
              <ProfileAction />
              <ShareAction />
            </>
          }
        />
      )}
      <View style={styles.body} key={currentIndex}>
        {/* A tab that fails shows the error screen in its place; the bars stay usable. */}
        <RouteErrorBoundary name={`tab ${currentIndex}`}>
          <Suspense fallback={<TabLoading />}>
            <Screen />
          </Suspense>
        </RouteErrorBoundary>
      </View>
      <BottomBar currentIndex={currentIndex} onTap={_onItemTapped} onSignalsLabelTop={setSignalsLabelTop} />
      {keyboardOpen ? null : (
        <CentreButton onPress={() => _onItemTapped(SIGNALS_TAB)} labelTop={signalsLabelTop} />
      )}
      {SideMenu ? <SideMenu visible={menuOpen} onClose={() => setMenuOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tabLoading: { flex: 1 },
  page: { flex: 1, backgroundColor: Palette.background },
  body: { flex: 1 },
  bar: { overflow: 'hidden' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 3 },
  centreDock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  centreFrame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centreButton: { backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
});
