import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { askNotificationPermissionOnce } from '../firebase/notificationPermission';
import type { UserDetails } from '../models/home/UserDetails';
import { Nav } from '../navigation/Nav';
import { analytics } from '../platform/analytics';
import { phoneNumberHint } from '../platform/phoneNumberHint';
import { pushProvider } from '../platform/pushProvider';
import { useUserDetails } from '../provider/UserDetailsProvider';
import { AuthenticationService } from '../services/authentication/AuthenticationService';
import { HomeService } from '../services/home/HomeService';
import { PrefsService } from '../services/PrefsService';
import { signedInToken } from '../services/session';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { CenteredProgress } from '../widgets/AccountParts';
import { AppBarView, ProfileAction, ShareAction } from '../widgets/AppBarView';
import { DashboardCard, type DashboardCardProps } from '../widgets/DashboardCard';
import { PhoneNumberDialog } from '../widgets/PhoneNumberDialog';
import { SideMenu } from '../widgets/SideMenu';
import { initMobileNumberState } from './dashboardSync';
import { errorText } from '../utils/log';

const CARDS: DashboardCardProps[] = [
  {
    label: 'AI Signals',
    labelIcon: 'assets/home/signal_icon_bottom_menu.png',
    title: 'Trade with AI Signals',
    description: 'Take advantage of Best Robo Advisor \nfor FOREX pairs',
    buttonText: 'Win with AI Signals',
    image: 'assets/dashboard/rocket.png',
    gradient: ['#608DF7', '#06339D'],
    onTap: () => Nav.push('home'),
  },
  {
    label: 'Help Guide',
    labelIcon: 'assets/dashboard/help_guide.png',
    title: 'Learn with Our Help',
    description: 'Watch the Kestrova Video &\nFAQ to understand Kestrova app',
    buttonText: 'Enter Help Room',
    image: 'assets/dashboard/target.png',
    gradient: ['#00966B', '#008776'],
    onTap: () => Nav.push('helpGuide'),
  },
  {
    label: 'News Room',
    labelIcon: 'assets/dashboard/news_icon.png',
    title: 'Get the Latest News',
    description: "Don't get suprised, Get Enlightened!",
    buttonText: 'Latest News',
    image: 'assets/dashboard/signal.png',
    gradient: ['#DC7C6F', '#9C5870'],
    onTap: () => Nav.push('newsRoom'),
  },
  {
    label: 'Past Results',
    labelIcon: 'assets/dashboard/medal_icon.png',
    title: 'Past Trading Performance',
    description: 'Check the Past Performance of AI Signals',
    buttonText: 'View Past Results',
    image: 'assets/dashboard/money.png',
    gradient: ['#484653', '#484653'],
    onTap: () => Nav.push('pastResults'),
  },
];

/** Asks for the phone number: the device's picker where there is one, otherwise the app's own dialog. */
function usePhoneNumberPrompt() {
  const [visible, setVisible] = useState(false);
  const pending = useRef<((phoneNumber: string | null) => void) | null>(null);

  const finish = useCallback((phoneNumber: string | null) => {
    const resolve = pending.current;
    pending.current = null;
    setVisible(false);
    resolve?.(phoneNumber);
  }, []);

  // A prompt still open when the screen goes counts as dismissed.
  useEffect(() => () => pending.current?.(null), []);

  const askPhoneNumber = useCallback((): Promise<string | null> => {
    if (phoneNumberHint.hasPicker()) return phoneNumberHint.requestPhoneNumber();
    pending.current?.(null);
    return new Promise((resolve) => {
      pending.current = resolve;
      setVisible(true);
    });
  }, []);

  const dialog = (
    <PhoneNumberDialog visible={visible} onSubmit={(n) => finish(n)} onSkip={() => finish(null)} />
  );
  return { askPhoneNumber, dialog };
}

/** The landing page after login: four cards, and a refresh of the user's details on every visit. */
export function DashboardScreen({ showAppBar }: { showAppBar: boolean }) {
  const width = useWidth();
  const { userDetails, setData } = useUserDetails();
  const [isLoading, setIsLoading] = useState(true);
  const [menuVisible, setMenuVisible] = useState(false);
  const { askPhoneNumber, dialog } = usePhoneNumberPrompt();
  const mounted = useRef(true);
  const latestDetails = useRef<UserDetails | undefined>(userDetails);

  useEffect(() => {
    latestDetails.current = userDetails;
  }, [userDetails]);

  const showLoading = useCallback(() => {
    if (mounted.current) setIsLoading(true);
  }, []);
  const hideLoading = useCallback(() => {
    if (mounted.current) setIsLoading(false);
  }, []);

  const loadData = useCallback(async () => {
    showLoading();
    const prefs = new PrefsService();
    try {
      // Signed out (a browser's Back or an old address after logout): nothing to wait for here.
      const userToken = await signedInToken();
      if (userToken === undefined) return;
      void askNotificationPermissionOnce();
      const details = await new HomeService().getUserDetails(userToken);
      const first = details.userDetails[0];
      try {
        analytics.setLogEnabled(true);
        analytics.setLogLevel('verbose');
        if (first) analytics.setUserId(first.email);
        analytics.logEvent('Dashboard Open');
      } catch (error) {
        console.log('analytics : ' + errorText(error));
      }
      setData(details);
      latestDetails.current = details;
      if (first) {
        const tokenMatches = (await prefs.getAppDeviceToken()) === first.appDeviceToken;
        void initMobileNumberState(
          {
            prefs,
            pushProvider,
            askPhoneNumber,
            currentDetails: () => latestDetails.current,
            setData: (updated) => {
              latestDetails.current = updated;
              setData(updated);
            },
            updateProfile: (profile) => new AuthenticationService().updateProfile(profile),
          },
          first.phoneNo === '',
          first.playerId === '',
          tokenMatches,
          first.phoneNo,
        );
      }
      hideLoading();
    } catch (error) {
      // The indicator stays: there is nothing to show without the details.
      console.log('onErrorDashboardScreen : ' + errorText(error));
    }
  }, [askPhoneNumber, hideLoading, setData, showLoading]);

  useEffect(() => {
    mounted.current = true;
    void loadData();
    return () => {
      mounted.current = false;
    };
    // Fetched once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const gap = width / 20;
  return (
    <View style={styles.root}>
      {showAppBar ? (
        <AppBarView.AppBar
          onMenu={() => setMenuVisible(true)}
          actions={
            <>
              {isLoading ? null : <ProfileAction />}
              <ShareAction />
            </>
          }
        />
      ) : (
        <AppBarView.EmptyAppBar />
      )}
      {isLoading ? (
        <CenteredProgress />
      ) : (
        <ScrollView contentContainerStyle={{ padding: gap, gap }} testID="dashboard-cards">
          {CARDS.map((card) => (
            <DashboardCard key={card.label} {...card} />
          ))}
        </ScrollView>
      )}
      {dialog}
      {showAppBar ? (
        <SideMenu
          visible={menuVisible}
          onClose={() => setMenuVisible(false)}
          onLogoutConfirmed={showLoading}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
});
