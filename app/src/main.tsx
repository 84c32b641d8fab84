import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ToastConfig } from 'react-native-toast-message';

import { SessionCheckPage } from './navigation/fallbackPages';
import { linking, linkingConfig } from './navigation/linking';
import { loadPages } from './navigation/loadPage';
import { flushPendingNavigation, navigationRef } from './navigation/Nav';
import { pageTitle } from './navigation/pageTitle';
import { RootStack } from './navigation/RootStack';
import { startShowsSignalList } from './navigation/startAddress';
import { startForegroundMessages, startNotifications } from './firebase/startNotifications';
import { whenAppInForeground } from './platform/appForeground';
import { runStartSequence } from './platform/startup';
import { PlayerIdProvider } from './provider/PlayerIdProvider';
import { loadSession, useSession } from './provider/session';
import { prefetchSignalListAtStart } from './services/home/signalListPrefetch';
import { followSessionSocket } from './services/trader/sessionSocket';
import { UserDetailsProvider } from './provider/UserDetailsProvider';
import { queryClient } from './query/queryClient';
import { APP_FONT } from './utils/AppStyle';
import { loadFonts } from './utils/fonts';
import { errorText } from './utils/log';
import { StatusBarBackdrop } from './widgets/AppBarView';
import { SignalNotice } from './widgets/SignalNotice';
import { ToastHost } from './widgets/ToastHost';
import { MAX_LAYOUT_WIDTH } from './utils/Layout';
import { registerServiceWorker } from './utils/serviceWorker';
import { prefetchStartPictures, startShowsOnBoarding } from './utils/startPictures';
import { Palette } from './utils/Palette';

const RootNavigator = RootStack.getComponent();

// The addresses generated from the route configuration: the same object the start's own reading of the
// address used (startAddress.ts), so the navigator's matcher is built once.
const navigationLinking = { ...linking, config: linkingConfig };

const theme = {
  ...DefaultTheme,
  dark: true,
  colors: {
    ...DefaultTheme.colors,
    background: Palette.background,
    card: Palette.background,
    text: Palette.white,
  },
};

const toastConfig: ToastConfig = {
  // What the toast area holds before its first toast: nothing (the library's own look is a control).
  success: () => null,
  kestrova: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert">
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
  plain: ({ text1 }) => (
    <View style={styles.plainToast} accessibilityRole="alert">
      <Text style={styles.plainToastText}>{text1}</Text>
    </View>
  ),
  signalNotice: SignalNotice,
};

/**
 * The navigator, once the session is known: it shows the signed-in or the signed-out pages by the session
 * store, whose stored token is read once, here. Its first frame is the page's background: the pages are
 * drawn once that frame is up, so a reply the start asked for (the signal list) is in before the page's
 * first full draw, not just after it.
 */
function AppNavigation() {
  const { status } = useSession();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    void loadSession();
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!drawn || status === 'unknown') return <SessionCheckPage />;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={navigationLinking}
      onReady={() => {
        flushPendingNavigation();
        // The session's own connection opens once the first page is on the screen, so its handshake is
        // not part of the first draw.
        requestAnimationFrame(() => setTimeout(followSessionSocket, 0));
      }}
      onStateChange={flushPendingNavigation}
      documentTitle={{ formatter: (_options, route) => pageTitle(route) }}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}

/**
 * The code of every first page but the home shell's Signals tab and a first visit's onboarding (an account
 * page, the dashboard, any other page opened by its address) comes in the one piece of pages (loadPage.ts):
 * for such a start, that load starts with the app instead of after the first render. A failure is only
 * logged; the page's own load tries again.
 */
function preloadPagesAtStart(): void {
  if (startShowsSignalList()) return;
  // A first visit's onboarding comes with the start script and needs none of them: its first screen does
  // not share the phone's data with them (a tap on "Next" loads them then, if the worker has not already).
  void startShowsOnBoarding()
    .then((onBoarding) => (onBoarding ? undefined : loadPages()))
    .catch((error: unknown) => console.log('onError : pages : ' + errorText(error)));
}

export function MyApp() {
  // Text falls back to the system font until Lato has loaded; nothing waits for it.
  useEffect(() => void loadFonts(), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <UserDetailsProvider>
            <PlayerIdProvider>
              <View style={styles.frame}>
                <View style={styles.column}>
                  <StatusBarBackdrop />
                  <AppNavigation />
                </View>
              </View>
              <ToastHost config={toastConfig} />
            </PlayerIdProvider>
          </UserDetailsProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The program's entry. The first screen is drawn at once; the push and analytics start steps run behind it
 * in their order, so a start without network (steps that wait up to their time limit) never shows an empty
 * screen. A signed-in start asks for the signal list meanwhile. A run that a push starts in the background
 * (no screen: Android's headless task, iOS's background launch) only does what showing that push needs; the
 * rest waits until the app comes to the foreground.
 */
export function main(): void {
  // On a phone the background handler is registered here as well as by the onboarding page; a browser
  // has nothing to register.
  startNotifications();
  whenAppInForeground(() => {
    void prefetchSignalListAtStart(startShowsSignalList);
    prefetchStartPictures();
    preloadPagesAtStart();
    void runStartSequence();
    startForegroundMessages();
  });
  registerRootComponent(MyApp);
  registerServiceWorker();
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
  frame: { flex: 1, alignItems: 'center', backgroundColor: Palette.background },
  column: { flex: 1, width: '100%', maxWidth: MAX_LAYOUT_WIDTH },
  toast: {
    backgroundColor: Palette.toast,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 8,
    marginHorizontal: 24,
    maxWidth: MAX_LAYOUT_WIDTH - 48,
  },
  toastText: { color: Palette.white, fontSize: 16, fontFamily: APP_FONT, textAlign: 'center' },
  plainToast: {
    backgroundColor: '#000000',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    marginHorizontal: 24,
  },
  plainToastText: { color: Palette.white, fontSize: 14, textAlign: 'center' },
});
