import { Suspense, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeScreen } from '../screens/HomeScreen';
import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';
import { loadSession, useSession } from '../provider/session';
import { followSessionSocket } from '../services/trader/sessionSocket';
import { Nav } from './Nav';
import { OnBoardingScreen } from './onBoardingPage';
import {
  accountRoutes,
  isRouteName,
  lazyScreen,
  pageOf,
  signedOutRoutes,
  type LazyRouteName,
  type TableRouteName,
  type WithAppScreens,
} from './routes';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { Spinner } from '../widgets/Spinner';

export { signalFromArgument } from './routes';

// The pages the route table draws without a `load` of their own; every other page's code loads when first
// opened. In the browser the onboarding page's code itself comes with those pages (onBoardingPage.web.ts).
const withAppScreens: WithAppScreens = { onBoarding: OnBoardingScreen, home: HomeScreen };

/** Replaces every route with another as soon as it is drawn. */
function Redirect({ to }: { to: 'login' }) {
  useEffect(() => Nav.replaceAll(to), [to]);
  return <LoadingPage />;
}

function LoadingPage() {
  return (
    <View style={styles.fallback}>
      <Spinner color={Palette.white} />
    </View>
  );
}

/** How long the session check may take before its page shows a spinner. */
export const SESSION_SPINNER_DELAY_MS = 300;

/**
 * The page while the session check runs: its background, and the spinner only once the check has taken a
 * moment. The check reads a stored token; it is done in the next instant (in the browser at once), and a
 * spinner shown for that instant would only flash before the page.
 */
function SessionCheckPage() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SESSION_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return slow ? <LoadingPage /> : <View style={styles.fallback} testID="session-check" />;
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

function argumentsMap(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

export function NoRouteFound() {
  return (
    <View role="main" style={styles.fallback}>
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
 * Draws the page the session allows, by the session store (the stored token is read once, at start).
 * Addresses can be opened directly in a browser, and its Back returns to pages of an earlier session: a
 * visitor without a session is sent to the login page, and a signed-in user who comes back to an account
 * page goes on to the dashboard. The page is judged when it is first drawn; a session that ends later
 * takes the user to the login page itself.
 */
function SessionGate({ name, children }: { name: string; children: ReactElement }) {
  const { status } = useSession();
  const redirect = status === 'unknown' ? undefined : sessionRedirect(name, status === 'signedIn');
  // Judged once, when the session is first known here; a session that ends later navigates by itself.
  const judged = useRef(false);
  // The page's first frame is its background: the page itself is drawn once that frame is up, so a reply
  // the start asked for (the signal list) is in before the page's first full draw, not just after it.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    void loadSession();
    // The session's own connection follows the session store from the first page on.
    followSessionSocket();
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (status === 'unknown' || judged.current) return;
    judged.current = true;
    if (redirect) Nav.replaceAll(redirect);
  }, [status, redirect]);
  return drawn && status !== 'unknown' && !redirect ? children : <SessionCheckPage />;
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
  const name = settings.name;
  if (!isRouteName(name) || name === 'noRoute') return <NoRouteFound />;
  const Screen = withAppScreenOf(name) ?? (lazyScreen(name as LazyRouteName) as ComponentType<never>);
  const outcome = pageOf(name, Screen, argumentsMap(settings.arguments));
  if (outcome === null) return <NoRouteFound />;
  if (outcome === 'login') return <Redirect to="login" />;
  return outcome;
}

function withAppScreenOf(name: TableRouteName): ComponentType<never> | undefined {
  return Object.prototype.hasOwnProperty.call(withAppScreens, name)
    ? (withAppScreens[name as keyof WithAppScreens] as ComponentType<never>)
    : undefined;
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
