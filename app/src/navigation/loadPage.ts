import type * as Pages from './pages';

export type PageName = keyof typeof Pages;

// On a phone every page's code is in the app; each is evaluated when first drawn.
const loaders: { [K in PageName]: () => Promise<(typeof Pages)[K]> } = {
  OnBoardingScreen: () => import('../screens/OnBoardingScreen').then((m) => m.OnBoardingScreen),
  LoginScreen: () => import('../screens/authentication/LoginScreen').then((m) => m.LoginScreen),
  PasswordScreen: () => import('../screens/authentication/PasswordScreen').then((m) => m.PasswordScreen),
  RegisterScreen: () => import('../screens/authentication/RegisterScreen').then((m) => m.RegisterScreen),
  ForgotPasswordScreen: () =>
    import('../screens/authentication/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  DashboardScreen: () => import('../screens/DashboardScreen').then((m) => m.DashboardScreen),
  NewsRoomScreen: () => import('../screens/bottomScreens/NewsRoomScreen').then((m) => m.NewsRoomScreen),
  ChatRoomScreen: () => import('../screens/bottomScreens/ChatRoomScreen').then((m) => m.ChatRoomScreen),
  SignalDetailScreen: () => import('../screens/SignalDetailScreen').then((m) => m.SignalDetailScreen),
  LatestSignalsScreen: () =>
    import('../screens/sideMenu/LatestSignalsScreen').then((m) => m.LatestSignalsScreen),
  ProfileScreen: () => import('../screens/ProfileScreen').then((m) => m.ProfileScreen),
  RequestFeatureScreen: () =>
    import('../screens/sideMenu/RequestFeatureScreen').then((m) => m.RequestFeatureScreen),
  SupportScreen: () => import('../screens/sideMenu/SupportScreen').then((m) => m.SupportScreen),
  HelpGuideScreen: () => import('../screens/sideMenu/HelpGuideScreen').then((m) => m.HelpGuideScreen),
  NotificationScreen: () =>
    import('../screens/sideMenu/NotificationScreen').then((m) => m.NotificationScreen),
  PastResultsScreen: () =>
    import('../screens/bottomScreens/PastResultsScreen').then((m) => m.PastResultsScreen),
  TradingRiskScreen: () => import('../screens/sideMenu/TradingRiskScreen').then((m) => m.TradingRiskScreen),
  VimeoPlayerScreen: () => import('../screens/sideMenu/VimeoPlayerScreen').then((m) => m.VimeoPlayerScreen),
  SideMenu: () => import('../widgets/SideMenu').then((m) => m.SideMenu),
  TrackRecordScreen: () => import('../screens/sideMenu/TrackRecordScreen').then((m) => m.TrackRecordScreen),
  PriceChart: () => import('../widgets/PriceChart').then((m) => m.PriceChart),
  announceNewSignal: () => import('../services/trader/newSignalNotice').then((m) => m.announceNewSignal),
};

/** The code of a page that does not come with the first screen (or of the side menu), loaded when first needed. */
export function loadPage<K extends PageName>(name: K): Promise<(typeof Pages)[K]> {
  return loaders[name]();
}
