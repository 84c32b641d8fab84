import { lazy, Suspense, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Constants } from '../utils/Constants';
import { Signal } from '../models/home/Signal';
import { HomeScreen } from '../screens/HomeScreen';
import { OnBoardingScreen } from '../screens/OnBoardingScreen';
import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';

// The first page and the home shell with its Signals tab come with the app; every other page is
// loaded when first opened, so the start does not wait for its code.
const LatestSignalsScreen = lazy(() =>
  import('../screens/sideMenu/LatestSignalsScreen').then((m) => ({ default: m.LatestSignalsScreen })),
);
const HelpGuideScreen = lazy(() =>
  import('../screens/sideMenu/HelpGuideScreen').then((m) => ({ default: m.HelpGuideScreen })),
);
const NewsRoomScreen = lazy(() =>
  import('../screens/bottomScreens/NewsRoomScreen').then((m) => ({ default: m.NewsRoomScreen })),
);
const DashboardScreen = lazy(() =>
  import('../screens/DashboardScreen').then((m) => ({ default: m.DashboardScreen })),
);
const ProfileScreen = lazy(() =>
  import('../screens/ProfileScreen').then((m) => ({ default: m.ProfileScreen })),
);
const SignalDetailScreen = lazy(() =>
  import('../screens/SignalDetailScreen').then((m) => ({ default: m.SignalDetailScreen })),
);
const ForgotPasswordScreen = lazy(() =>
  import('../screens/authentication/ForgotPasswordScreen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
const PasswordScreen = lazy(() =>
  import('../screens/authentication/PasswordScreen').then((m) => ({ default: m.PasswordScreen })),
);
const RegisterScreen = lazy(() =>
  import('../screens/authentication/RegisterScreen').then((m) => ({ default: m.RegisterScreen })),
);
const ChatRoomScreen = lazy(() =>
  import('../screens/bottomScreens/ChatRoomScreen').then((m) => ({ default: m.ChatRoomScreen })),
);
const PastResultsScreen = lazy(() =>
  import('../screens/bottomScreens/PastResultsScreen').then((m) => ({ default: m.PastResultsScreen })),
);
const NotificationScreen = lazy(() =>
  import('../screens/sideMenu/NotificationScreen').then((m) => ({ default: m.NotificationScreen })),
);
const RequestFeatureScreen = lazy(() =>
  import('../screens/sideMenu/RequestFeatureScreen').then((m) => ({ default: m.RequestFeatureScreen })),
);
const SupportScreen = lazy(() =>
  import('../screens/sideMenu/SupportScreen').then((m) => ({ default: m.SupportScreen })),
);
const TradingRiskScreen = lazy(() =>
  import('../screens/sideMenu/TradingRiskScreen').then((m) => ({ default: m.TradingRiskScreen })),
);
const VimeoPlayerScreen = lazy(() =>
  import('../screens/sideMenu/VimeoPlayerScreen').then((m) => ({ default: m.VimeoPlayerScreen })),
);
const LoginScreen = lazy(() =>
  import('../screens/authentication/LoginScreen').then((m) => ({ default: m.LoginScreen })),
);

function LoadingPage() {
  return (
    <View style={styles.fallback}>
      <ActivityIndicator color={Palette.white} />
    </View>
  );
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

function argumentsMap(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

/**
 * The detail page is normally handed the tapped signal. After a browser reload only the pair's code survives
 * in the address; the page then starts from the pair's placeholder and fetches the rest itself.
 */
export function signalFromArgument(value: unknown): Signal | undefined {
  if (value instanceof Signal) return value;
  if (typeof value === 'string') {
    return Constants.startingSignalList().find((s) => s.instrument === value);
  }
  if (value !== null && typeof value === 'object') {
    try {
      return Signal.fromJson(value);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function NoRouteFound() {
  return (
    <View style={styles.fallback}>
      <Text style={AppStyle.generalTextStyle()}>No Route Found</Text>
    </View>
  );
}

export const RoutesManager = {
  /** Turns a route name and its arguments into the page for it. */
  generateRoute(settings: RouteSettings): ReactElement {
    return <Suspense fallback={<LoadingPage />}>{page(settings)}</Suspense>;
  },
};

function page(settings: RouteSettings): ReactElement {
  const args = argumentsMap(settings.arguments);
  switch (settings.name) {
    case 'onBoarding':
      return <OnBoardingScreen />;
    case 'login':
      return <LoginScreen />;
    case 'password':
      return <PasswordScreen email={typeof args.email === 'string' ? args.email : ''} />;
    case 'register':
      return <RegisterScreen />;
    case 'forgotPassword':
      return <ForgotPasswordScreen />;
    case 'dashboard':
      return <DashboardScreen showAppBar />;
    case 'home':
      return <HomeScreen />;
    case 'newsRoom':
      return <NewsRoomScreen showAppBar />;
    case 'chatRoom':
      return <ChatRoomScreen showAppBar />;
    case 'signalDetail': {
      const signal = signalFromArgument(args.signal);
      if (!signal) return <NoRouteFound />;
      return (
        <SignalDetailScreen
          signal={signal}
          signalType={typeof args.signalType === 'string' ? args.signalType : ''}
        />
      );
    }
    case 'latestSignals':
      return <LatestSignalsScreen showAppBar />;
    case 'profile':
      return <ProfileScreen />;
    case 'requestFeature':
      return <RequestFeatureScreen />;
    case 'support':
      return <SupportScreen />;
    case 'helpGuide':
      return <HelpGuideScreen showAppBar />;
    case 'notification':
      return <NotificationScreen />;
    case 'pastResults':
      return <PastResultsScreen />;
    case 'tradingRisk':
      return <TradingRiskScreen />;
    case 'vimeoPlayer':
      return <VimeoPlayerScreen />;
    default:
      return <NoRouteFound />;
  }
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
});
