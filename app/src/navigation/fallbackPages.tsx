import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';
import { Spinner } from '../widgets/Spinner';

/** A page whose code is still loading. */
export function LoadingPage() {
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
export function SessionCheckPage() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SESSION_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return slow ? <LoadingPage /> : <View style={styles.fallback} testID="session-check" />;
}

/** The page of an address no screen has. */
export function NoRouteFound() {
  const navigation = useNavigation();
  // Home for a signed-in visitor; without a session the home shell is not there, and the login is.
  const goHome = () =>
    navigation.reset({
      index: 0,
      routes: [{ name: navigation.getState()?.routeNames.includes('home') ? 'home' : 'login' }],
    });
  return (
    <View role="main" style={styles.fallback}>
      <Text style={AppStyle.generalTextStyle()}>No Route Found</Text>
      <Pressable accessibilityRole="button" onPress={goHome} style={styles.homeButton} testID="no-route-home">
        <Text style={AppStyle.generalTextStyle({ fontWeight: 'bold' })}>Go to Home</Text>
      </Pressable>
    </View>
  );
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
