import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '../utils/Constants';
import { Signal } from '../models/home/Signal';
import { HomeScreen } from '../screens/HomeScreen';
import { OnBoardingScreen } from '../screens/OnBoardingScreen';
import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';
import { PrefsService } from '../services/PrefsService';
import { errorText } from '../utils/log';
import { lazyPage } from './lazyPage';
import { Nav } from './Nav';
import { accountRoutes, isRouteName, signedOutRoutes } from './routes';
import { RouteErrorBoundary } from './RouteErrorBoundary';

// The first page and the home shell with its Signals tab come with the app; every other page is
// loaded when first opened, so the start does not wait for its code.
const LatestSignalsScreen = lazyPage(() =>
  import('../screens/sideMenu/LatestSignalsScreen').then((m) => m.LatestSignalsScreen),
);
const HelpGuideScreen = lazyPage(() =>
  import('../screens/sideMenu/HelpGuideScreen').then((m) => m.HelpGuideScreen),
);
const NewsRoomScreen = lazyPage(() =>
  import('../screens/bottomScreens/NewsRoomScreen').then((m) => m.NewsRoomScreen),
);
const DashboardScreen = lazyPage(() => import('../screens/DashboardScreen').then((m) => m.DashboardScreen));
const ProfileScreen = lazyPage(() => import('../screens/ProfileScreen').then((m) => m.ProfileScreen));
const SignalDetailScreen = lazyPage(() =>
  import('../screens/SignalDetailScreen').then((m) => m.SignalDetailScreen),
);
const ForgotPasswordScreen = lazyPage(() =>
  import('../screens/authentication/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
const PasswordScreen = lazyPage(() =>
  import('../screens/authentication/PasswordScreen').then((m) => m.PasswordScreen),
);
const RegisterScreen = lazyPage(() =>
  import('../screens/authentication/RegisterScreen').then((m) => m.RegisterScreen),
);
const ChatRoomScreen = lazyPage(() =>
  import('../screens/bottomScreens/ChatRoomScreen').then((m) => m.ChatRoomScreen),
);
const PastResultsScreen = lazyPage(() =>
  import('../screens/bottomScreens/PastResultsScreen').then((m) => m.PastResultsScreen),
);
const NotificationScreen = lazyPage(() =>
  import('../screens/sideMenu/NotificationScreen').then((m) => m.NotificationScreen),
);
const RequestFeatureScreen = lazyPage(() =>
  import('../screens/sideMenu/RequestFeatureScreen').then((m) => m.RequestFeatureScreen),
);
const SupportScreen = lazyPage(() =>
  import('../screens/sideMenu/SupportScreen').then((m) => m.SupportScreen),
);
const TradingRiskScreen = lazyPage(() =>
  import('../screens/sideMenu/TradingRiskScreen').then((m) => m.TradingRiskScreen),
);
const VimeoPlayerScreen = lazyPage(() =>
  import('../screens/sideMenu/VimeoPlayerScreen').then((m) => m.VimeoPlayerScreen),
);
const LoginScreen = lazyPage(() =>
  import('../screens/authentication/LoginScreen').then((m) => m.LoginScreen),
);

/** Replaces every route with another as soon as it is drawn. */
function Redirect({ to }: { to: 'login' | 'home' }) {
  useEffect(() => Nav.replaceAll(to), [to]);
  return <LoadingPage />;
}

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
      <Pressable
        accessibilityRole="button"
        onPress={() => Nav.replaceAll('home')}
        style={styles.homeButton}
        testID="no-route-home"
      >
        <Text style={AppStyle.generalTextStyle({ fontWeight: 'bold' })}>Go to Home</Text>
      </Pressable>
    </View>
  );
}

/** Where a page of this name sends a visitor with (or without) a session, or nothing when it may stay. */
export function sessionRedirect(name: string, signedIn: boolean): 'login' | 'dashboard' | undefined {
  if (!isRouteName(name)) return undefined;
  if (!signedIn && !signedOutRoutes.includes(name)) return 'login';
  if (signedIn && accountRoutes.includes(name)) return 'dashboard';
  return undefined;
}

/**
 * Draws the page once the session allows it. Addresses can be opened directly in a browser, and its Back
 * returns to pages of an earlier session: a visitor without a token is sent to the login page, and a
 * signed-in user who comes back to an account page goes on to the dashboard.
 */
function SessionGate({ name, children }: { name: string; children: ReactElement }) {
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    let live = true;
    new PrefsService()
      .getUserToken()
      .then((token) => {
        if (!live) return;
        const redirect = sessionRedirect(name, token !== '');
        if (redirect) Nav.replaceAll(redirect);
        else setAllowed(true);
      })
      .catch((error: unknown) => {
        console.log('onError : ' + errorText(error));
        if (live) setAllowed(true);
      });
    return () => {
      live = false;
    };
  }, [name]);
  return allowed ? children : <LoadingPage />;
}

export const RoutesManager = {
  /** Turns a route name and its arguments into the page for it. */
  generateRoute(settings: RouteSettings): ReactElement {
    return (
      <RouteErrorBoundary name={settings.name}>
        <SessionGate name={settings.name}>
          <Suspense fallback={<LoadingPage />}>{page(settings)}</Suspense>
        </SessionGate>
      </RouteErrorBoundary>
    );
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
      // Reloaded, the page has no e-mail (it is kept out of the address): back to the login page.
      if (typeof args.email !== 'string' || args.email === '') return <Redirect to="login" />;
      return <PasswordScreen email={args.email} />;
    case 'register':
      return <RegisterScreen />;
    case 'forgotPassword':
      return <ForgotPasswordScreen />;
    case 'dashboard':
      return <DashboardScreen showAppBar />;
    case 'home':
      return <HomeScreen initialTab={typeof args.tab === 'string' ? args.tab : undefined} />;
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
  homeButton: {
    marginTop: 20,
    backgroundColor: Palette.accentButton,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
});
