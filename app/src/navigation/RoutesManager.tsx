import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '../utils/Constants';
import { Signal } from '../models/home/Signal';
import { DashboardScreen } from '../screens/DashboardScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { OnBoardingScreen } from '../screens/OnBoardingScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { SignalDetailScreen } from '../screens/SignalDetailScreen';
import { ForgotPasswordScreen } from '../screens/authentication/ForgotPasswordScreen';
import { LoginScreen } from '../screens/authentication/LoginScreen';
import { PasswordScreen } from '../screens/authentication/PasswordScreen';
import { RegisterScreen } from '../screens/authentication/RegisterScreen';
import { ChatRoomScreen } from '../screens/bottomScreens/ChatRoomScreen';
import { NewsRoomScreen } from '../screens/bottomScreens/NewsRoomScreen';
import { PastResultsScreen } from '../screens/bottomScreens/PastResultsScreen';
import { HelpGuideScreen } from '../screens/sideMenu/HelpGuideScreen';
import { LatestSignalsScreen } from '../screens/sideMenu/LatestSignalsScreen';
import { NotificationScreen } from '../screens/sideMenu/NotificationScreen';
import { RequestFeatureScreen } from '../screens/sideMenu/RequestFeatureScreen';
import { SupportScreen } from '../screens/sideMenu/SupportScreen';
import { TradingRiskScreen } from '../screens/sideMenu/TradingRiskScreen';
import { VimeoPlayerScreen } from '../screens/sideMenu/VimeoPlayerScreen';
import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';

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
  },
};

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
});
