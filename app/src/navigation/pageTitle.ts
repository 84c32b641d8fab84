import { pairOf } from './signalDetailRoute';

// The browser tab's title for each page ("Signals - Kestrova"), set by the navigator's document title.
const APP_NAME = 'Kestrova';

const TITLES: Record<string, string> = {
  onBoarding: 'Welcome',
  login: 'Login',
  password: 'Password',
  register: 'Register',
  forgotPassword: 'Reset Password',
  dashboard: 'Home',
  newsRoom: 'News Room',
  chatRoom: 'Chat Room',
  signalDetail: 'Signal',
  latestSignals: 'Latest Signals',
  profile: 'Profile',
  requestFeature: 'Request A Feature',
  support: 'Support',
  helpGuide: 'Help Guide & FAQ',
  notification: 'Notifications',
  pastResults: 'Past Results',
  trackRecord: 'Track Record',
  tradingRisk: 'Trading Risk',
  vimeoPlayer: 'Video',
  noRoute: 'No Route Found',
  // The home shell's tabs.
  dashboardTab: 'Home',
  latestTab: 'Latest',
  signalsTab: 'Signals',
  newsTab: 'News',
  helpTab: 'Help',
};

/** The home shell's tabs by the name its address gives them ("/home?tab=news"); Signals when none is given. */
export const TAB_TITLES: Record<string, string> = {
  home: 'Home',
  latest: 'Latest',
  signals: 'Signals',
  news: 'News',
  help: 'Help',
};

/** "<page> - Kestrova" for the page shown (a tab of the home shell, or a pair's card); the app's name alone before one is known. */
export function pageTitle(route: { name: string; params?: object } | undefined): string {
  if (!route) return APP_NAME;
  const params = (route.params ?? {}) as Record<string, unknown>;
  let page = TITLES[route.name];
  if (route.name === 'home') {
    page = (typeof params.tab === 'string' && TAB_TITLES[params.tab]) || TAB_TITLES.signals;
  } else if (route.name === 'signalDetail') {
    page = pairOf(route.params) ?? page;
  }
  return page ? `${page} - ${APP_NAME}` : APP_NAME;
}
