import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ToastConfig } from 'react-native-toast-message';

import { linking } from './navigation/linking';
import { preloadPagesAtStart } from './navigation/preloadPages';
import { startShowsSignalList } from './navigation/startAddress';
import { flushPendingNavigation, navigationRef } from './navigation/Nav';
import { pageTitle } from './navigation/pageTitle';
import { NoRouteFound, RoutesManager } from './navigation/RoutesManager';
import { routeNames, type RouteParams } from './navigation/routes';
import { startForegroundMessages, startNotifications } from './firebase/startNotifications';
import { whenAppInForeground } from './platform/appForeground';
import { runStartSequence } from './platform/startup';
import { PlayerIdProvider } from './provider/PlayerIdProvider';
import { prefetchSignalListAtStart } from './services/home/signalListPrefetch';
import { UserDetailsProvider } from './provider/UserDetailsProvider';
import { queryClient } from './query/queryClient';
import { APP_FONT } from './utils/AppStyle';
import { loadFonts } from './utils/fonts';
import { StatusBarBackdrop } from './widgets/AppBarView';
import { SignalNotice } from './widgets/SignalNotice';
import { ToastHost } from './widgets/ToastHost';
import { MAX_LAYOUT_WIDTH } from './utils/Layout';
import { registerServiceWorker } from './utils/serviceWorker';
import { Palette } from './utils/Palette';

const Stack = createNativeStackNavigator<RouteParams>();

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

const noHeader = () => null;

function RouteScreen({ route }: { route: { name: string; params?: unknown } }) {
  return RoutesManager.generateRoute({ name: route.name, arguments: route.params });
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
                  <NavigationContainer
                    ref={navigationRef}
                    theme={theme}
                    linking={linking}
                    onReady={flushPendingNavigation}
                    documentTitle={{ formatter: (_options, route) => pageTitle(route) }}
                  >
                    <Stack.Navigator
                      initialRouteName="onBoarding"
                      screenOptions={{
                        headerShown: false,
                        // Pages draw their own app bar. Without a header of its own, the stack does not even
                        // build its default one (and load its code) for every page it shows.
                        header: noHeader,
                        contentStyle: { backgroundColor: Palette.background },
                      }}
                    >
                      {routeNames.map((name) => (
                        <Stack.Screen key={name} name={name} component={RouteScreen} />
                      ))}
                      <Stack.Screen name="noRoute" component={NoRouteFound} />
                    </Stack.Navigator>
                  </NavigationContainer>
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
