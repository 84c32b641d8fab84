import { useCallback, useEffect, useRef, useState } from 'react';

import { askNotificationPermissionOnce } from '../firebase/notificationPermission';
import type { UserDetails } from '../models/home/UserDetails';
import { analytics } from '../platform/analytics';
import { phoneNumberHint } from '../platform/phoneNumberHint';
import { pushProvider } from '../platform/pushProvider';
import { loadSession } from '../provider/session';
import { useUserDetails } from '../provider/UserDetailsProvider';
import { AuthenticationService } from '../services/authentication/AuthenticationService';
import { queryClient } from '../query/queryClient';
import { userDetailsQuery } from '../services/home/signalQueries';
import { PrefsService } from '../services/PrefsService';
import { errorText } from '../utils/log';
import { initMobileNumberState } from './dashboardSync';

/** The app's own dialog asking for the phone number: whether it is open, and its two answers. */
export interface PhoneNumberPrompt {
  visible: boolean;
  submit(phoneNumber: string): void;
  skip(): void;
}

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

  const prompt: PhoneNumberPrompt = {
    visible,
    submit: (phoneNumber) => finish(phoneNumber),
    skip: () => finish(null),
  };
  return { askPhoneNumber, prompt };
}

/** What the dashboard shows around its cards, and what its controls do. */
export interface Dashboard {
  /** Set until the user's details have arrived, and again once a logout from the side menu starts. */
  isLoading: boolean;
  showLoading(): void;
  hideLoading(): void;
  menuVisible: boolean;
  openMenu(): void;
  closeMenu(): void;
  /** The app's own phone-number dialog, where the device has no picker. */
  phoneNumberPrompt: PhoneNumberPrompt;
}

/** A refresh of the user's details on every visit, with the phone number and the device ids kept in step. */
export function useDashboard(): Dashboard {
  const { userDetails, setData } = useUserDetails();
  const [isLoading, setIsLoading] = useState(true);
  const [menuVisible, setMenuVisible] = useState(false);
  const { askPhoneNumber, prompt } = usePhoneNumberPrompt();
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
      // The session's token, read once at start; signed out, the navigator has already gone to the login page.
      const { status, token: userToken } = await loadSession();
      if (status !== 'signedIn') return;
      void askNotificationPermissionOnce();
      const details = await queryClient.fetchQuery(userDetailsQuery(userToken));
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

  return {
    isLoading,
    showLoading,
    hideLoading,
    menuVisible,
    openMenu: () => setMenuVisible(true),
    closeMenu: () => setMenuVisible(false),
    phoneNumberPrompt: prompt,
  };
}
