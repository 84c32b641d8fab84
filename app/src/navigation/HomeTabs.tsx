import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, type StaticParamList, type StaticScreenProps } from '@react-navigation/native';
import { Suspense, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { MainScreen } from '../screens/bottomScreens/MainScreen';
import { HomeScreen, TAB_KEYS, type TabKey } from '../screens/HomeScreen';
import { Palette } from '../utils/Palette';
import { HomeTabBar, TabIcons } from '../widgets/HomeTabBar';
import { Spinner } from '../widgets/Spinner';
import { lazyPage } from './lazyPage';
import { loadPage } from './loadPage';
import { RouteErrorBoundary } from './RouteErrorBoundary';

// The shell opens on Signals; the other tabs' code loads when a tab is first chosen (the same code as
// their pages').
const Dashboard = lazyPage(() => loadPage('DashboardScreen'));
const LatestSignals = lazyPage(() => loadPage('LatestSignalsScreen'));
const NewsRoom = lazyPage(() => loadPage('NewsRoomScreen'));
const HelpGuide = lazyPage(() => loadPage('HelpGuideScreen'));

function DashboardTab() {
  return <Dashboard showAppBar={false} />;
}
function LatestTab() {
  return <LatestSignals showAppBar={false} />;
}
function NewsTab() {
  return <NewsRoom showAppBar={false} />;
}
function HelpTab() {
  return <HelpGuide showAppBar={false} />;
}

// A component of its own, so the spinner's code is only needed once a tab's code is being loaded.
function TabLoading() {
  return <Spinner color={Palette.white} style={styles.tabLoading} />;
}

/**
 * Only the selected tab's screen is drawn: leaving a tab closes its screen (and its live connection);
 * coming back starts it afresh. A page opened on top of the shell leaves the selected tab as it is. A tab
 * that fails shows the error screen in its place; the bars stay usable.
 */
function TabScene({ routeKey, name, children }: { routeKey: string; name: string; children: ReactNode }) {
  const selected = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  if (!selected) return null;
  return (
    <RouteErrorBoundary name={name}>
      <Suspense fallback={<TabLoading />}>{children}</Suspense>
    </RouteErrorBoundary>
  );
}

// The address names the selected tab ("/home?tab=news"): each tab carries its name as a parameter, and
// the address is the focused tab's. Signals carries none, so its address is "/home".
const HomeTabs = createBottomTabNavigator({
  initialRouteName: 'signalsTab',
  backBehavior: 'initialRoute',
  tabBar: (props) => <HomeTabBar {...props} centreTab="signalsTab" />,
  layout: ({ children, state }) => (
    <HomeScreen
      tabHasOwnAppBar={state.routes[state.index]?.name === 'latestTab'}
      loadSideMenu={() => loadPage('SideMenu')}
    >
      {children}
    </HomeScreen>
  ),
  screenOptions: {
    headerShown: false,
    // The shell draws the app bar. The tabs build their default header element for every tab they show,
    // even when it is hidden, unless there is none to build.
    header: () => null,
    sceneStyle: { backgroundColor: Palette.background },
  },
  screenLayout: ({ children, route }) => (
    <TabScene routeKey={route.key} name={`tab ${route.name}`}>
      {children}
    </TabScene>
  ),
  screens: {
    dashboardTab: {
      screen: DashboardTab,
      initialParams: { tab: 'home' },
      options: { title: 'Home', tabBarIcon: TabIcons.home },
    },
    latestTab: {
      screen: LatestTab,
      initialParams: { tab: 'latest' },
      options: { title: 'Latest', tabBarIcon: TabIcons.latest },
    },
    signalsTab: { screen: MainScreen, options: { title: 'Signals', tabBarIcon: TabIcons.signals } },
    newsTab: {
      screen: NewsTab,
      initialParams: { tab: 'news' },
      options: { title: 'News', tabBarIcon: TabIcons.news },
    },
    helpTab: {
      screen: HelpTab,
      initialParams: { tab: 'help' },
      options: { title: 'Help', tabBarIcon: TabIcons.help },
    },
  },
});

export type HomeTabParamList = StaticParamList<typeof HomeTabs>;

const TAB_ROUTES: Record<TabKey, keyof HomeTabParamList> = {
  home: 'dashboardTab',
  latest: 'latestTab',
  signals: 'signalsTab',
  news: 'newsTab',
  help: 'helpTab',
};

/** The tab an address names; Signals for none or an unknown one. */
export function tabRouteOf(tab: unknown): keyof HomeTabParamList {
  const key = TAB_KEYS.find((name) => name === tab);
  return key ? TAB_ROUTES[key] : 'signalsTab';
}

const HomeTabsNavigator = HomeTabs.getComponent();

/** The home shell: it opens on the tab its address names. */
export function HomeRoute({ route }: StaticScreenProps<{ tab?: string } | undefined>) {
  return <HomeTabsNavigator initialRouteName={tabRouteOf(route.params?.tab)} />;
}

const styles = StyleSheet.create({
  tabLoading: { flex: 1 },
});
