import { useNavigation, type StaticParamList, type StaticScreenProps } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect } from 'react';

import { useSession } from '../provider/session';
import { Palette } from '../utils/Palette';
import { LoadingPage, NoRouteFound } from './fallbackPages';
import { HomeRoute } from './HomeTabs';
import { lazyPage } from './lazyPage';
import { loadPage } from './loadPage';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { SignalDetailRoute } from './signalDetailRoute';
import { OnBoardingScreen } from '../screens/OnBoardingScreen';

// Every page but the home shell and its Signals tab loads its code when first drawn (pages.ts).
const Login = lazyPage(() => loadPage('LoginScreen'));
const Password = lazyPage(() => loadPage('PasswordScreen'));
const Register = lazyPage(() => loadPage('RegisterScreen'));
const ForgotPassword = lazyPage(() => loadPage('ForgotPasswordScreen'));
const Dashboard = lazyPage(() => loadPage('DashboardScreen'));
const NewsRoom = lazyPage(() => loadPage('NewsRoomScreen'));
const ChatRoom = lazyPage(() => loadPage('ChatRoomScreen'));
const LatestSignals = lazyPage(() => loadPage('LatestSignalsScreen'));
const HelpGuide = lazyPage(() => loadPage('HelpGuideScreen'));
const Profile = lazyPage(() => loadPage('ProfileScreen'));
const RequestFeature = lazyPage(() => loadPage('RequestFeatureScreen'));
const Support = lazyPage(() => loadPage('SupportScreen'));
const Notification = lazyPage(() => loadPage('NotificationScreen'));
const PastResults = lazyPage(() => loadPage('PastResultsScreen'));
const TrackRecord = lazyPage(() => loadPage('TrackRecordScreen'));
const TradingRisk = lazyPage(() => loadPage('TradingRiskScreen'));
const VimeoPlayer = lazyPage(() => loadPage('VimeoPlayerScreen'));

function useIsSignedIn(): boolean {
  return useSession().status === 'signedIn';
}

function useIsSignedOut(): boolean {
  return !useIsSignedIn();
}

/** Opens the login page in place of every page as soon as it is drawn. */
function ToLogin() {
  const navigation = useNavigation();
  useEffect(() => navigation.reset({ index: 0, routes: [{ name: 'login' }] }), [navigation]);
  return <LoadingPage />;
}

// The e-mail never reaches the address (linking.ts); a reloaded password page has none and sends the
// user back to the login page.
function PasswordRoute({ route }: StaticScreenProps<{ email: string }>) {
  const email = route.params?.email;
  return typeof email === 'string' && email !== '' ? <Password email={email} /> : <ToLogin />;
}

// Opened as pages of their own, these screens show their own app bar; the home shell shows them as tabs
// without it.
function DashboardRoute() {
  return <Dashboard showAppBar />;
}
function NewsRoomRoute() {
  return <NewsRoom showAppBar />;
}
function ChatRoomRoute() {
  return <ChatRoom showAppBar />;
}
function LatestSignalsRoute() {
  return <LatestSignals showAppBar />;
}
function HelpGuideRoute() {
  return <HelpGuide showAppBar />;
}

/**
 * Every page of the app with its web address. Signed-out visitors have the onboarding and the account
 * pages, signed-in users the app's pages (the session store decides; the stored token is read once, at
 * start); the fallback is there for both. The first page is the first of the session's own: the onboarding
 * (which goes on to the login page by its launch decision) or the dashboard, which is where the onboarding
 * would send a signed-in user. An address of a page the session does not have opens that first page too.
 * Names are compared exactly.
 */
export const RootStack = createNativeStackNavigator({
  screenOptions: {
    headerShown: false,
    // Pages draw their own app bar. Without a header of its own, the stack does not even build its default
    // one (and load its code) for every page it shows.
    header: () => null,
    contentStyle: { backgroundColor: Palette.background },
  },
  // A page that fails to draw (or whose code cannot load) shows the error screen in its place.
  screenLayout: ({ children, route }) => (
    <RouteErrorBoundary name={route.name}>
      <Suspense fallback={<LoadingPage />}>{children}</Suspense>
    </RouteErrorBoundary>
  ),
  groups: {
    // The order of the groups decides the first page: the dashboard when signed in, otherwise the onboarding.
    signedIn: {
      if: useIsSignedIn,
      screens: {
        dashboard: { screen: DashboardRoute, linking: 'dashboard' },
        // The selected tab is part of the shell's address ("/home?tab=news").
        home: { screen: HomeRoute, linking: 'home' },
        newsRoom: { screen: NewsRoomRoute, linking: 'newsRoom' },
        chatRoom: { screen: ChatRoomRoute, linking: 'chatRoom' },
        // "/signalDetail?pair=EURUSD&signalType=USD"; a tapped signal rides along outside the address.
        signalDetail: { screen: SignalDetailRoute, linking: 'signalDetail' },
        latestSignals: { screen: LatestSignalsRoute, linking: 'latestSignals' },
        profile: { screen: Profile, linking: 'profile' },
        requestFeature: { screen: RequestFeature, linking: 'requestFeature' },
        support: { screen: Support, linking: 'support' },
        helpGuide: { screen: HelpGuideRoute, linking: 'helpGuide' },
        notification: { screen: Notification, linking: 'notification' },
        pastResults: { screen: PastResults, linking: 'pastResults' },
        trackRecord: { screen: TrackRecord, linking: 'trackRecord' },
        tradingRisk: { screen: TradingRisk, linking: 'tradingRisk' },
        vimeoPlayer: { screen: VimeoPlayer, linking: 'vimeoPlayer' },
      },
    },
    signedOut: {
      if: useIsSignedOut,
      screens: {
        // A first visit's first page comes with the start script, in the browser too: on a phone's data its
        // code in the piece of pages would be a second script, fetched only once the first has run.
        onBoarding: { screen: OnBoardingScreen, linking: '' },
        login: { screen: Login, linking: 'login' },
        password: { screen: PasswordRoute, linking: 'password' },
        register: { screen: Register, linking: 'register' },
        forgotPassword: { screen: ForgotPassword, linking: 'forgotPassword' },
      },
    },
    anyone: {
      screens: {
        noRoute: { screen: NoRouteFound, linking: '*' },
      },
    },
  },
});

export type RootStackParamList = StaticParamList<typeof RootStack>;

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` and `navigation.navigate` everywhere: a wrong name or wrong parameters do not compile.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
