// Every page but the home shell's Signals tab, and the side menu, the chart and the new-signal notice, as one
// module loaded the first time any of them is needed (loadPage.ts). They share much of their code (the
// account service and forms, the side menu, the news and chat models); kept together, in the browser none
// of it has to come with the first screen, and it comes as one piece. Each is read through a getter, so a
// page's own module is evaluated only when that page is first drawn (a phone has all of them in its bundle;
// Metro turns re-exports into eager requires, so `export … from` would evaluate every page at once).
/* eslint-disable @typescript-eslint/no-require-imports */

export const pages = {
  get LoginScreen() {
    return (
      require('../screens/authentication/LoginScreen') as typeof import('../screens/authentication/LoginScreen')
    ).LoginScreen;
  },
  get PasswordScreen() {
    return (
      require('../screens/authentication/PasswordScreen') as typeof import('../screens/authentication/PasswordScreen')
    ).PasswordScreen;
  },
  get RegisterScreen() {
    return (
      require('../screens/authentication/RegisterScreen') as typeof import('../screens/authentication/RegisterScreen')
    ).RegisterScreen;
  },
  get ForgotPasswordScreen() {
    return (
      require('../screens/authentication/ForgotPasswordScreen') as typeof import('../screens/authentication/ForgotPasswordScreen')
    ).ForgotPasswordScreen;
  },
  get DashboardScreen() {
    return (require('../screens/DashboardScreen') as typeof import('../screens/DashboardScreen'))
      .DashboardScreen;
  },
  get NewsRoomScreen() {
    return (
      require('../screens/bottomScreens/NewsRoomScreen') as typeof import('../screens/bottomScreens/NewsRoomScreen')
    ).NewsRoomScreen;
  },
  get ChatRoomScreen() {
    return (
      require('../screens/bottomScreens/ChatRoomScreen') as typeof import('../screens/bottomScreens/ChatRoomScreen')
    ).ChatRoomScreen;
  },
  get SignalDetailScreen() {
    return (require('../screens/SignalDetailScreen') as typeof import('../screens/SignalDetailScreen'))
      .SignalDetailScreen;
  },
  get LatestSignalsScreen() {
    return (
      require('../screens/sideMenu/LatestSignalsScreen') as typeof import('../screens/sideMenu/LatestSignalsScreen')
    ).LatestSignalsScreen;
  },
  get ProfileScreen() {
    return (require('../screens/ProfileScreen') as typeof import('../screens/ProfileScreen')).ProfileScreen;
  },
  get RequestFeatureScreen() {
    return (
      require('../screens/sideMenu/RequestFeatureScreen') as typeof import('../screens/sideMenu/RequestFeatureScreen')
    ).RequestFeatureScreen;
  },
  get SupportScreen() {
    return (
      require('../screens/sideMenu/SupportScreen') as typeof import('../screens/sideMenu/SupportScreen')
    ).SupportScreen;
  },
  get HelpGuideScreen() {
    return (
      require('../screens/sideMenu/HelpGuideScreen') as typeof import('../screens/sideMenu/HelpGuideScreen')
    ).HelpGuideScreen;
  },
  get NotificationScreen() {
    return (
      require('../screens/sideMenu/NotificationScreen') as typeof import('../screens/sideMenu/NotificationScreen')
    ).NotificationScreen;
  },
  get PastResultsScreen() {
    return (
      require('../screens/bottomScreens/PastResultsScreen') as typeof import('../screens/bottomScreens/PastResultsScreen')
    ).PastResultsScreen;
  },
  get TradingRiskScreen() {
    return (
      require('../screens/sideMenu/TradingRiskScreen') as typeof import('../screens/sideMenu/TradingRiskScreen')
    ).TradingRiskScreen;
  },
  get VimeoPlayerScreen() {
    return (
      require('../screens/sideMenu/VimeoPlayerScreen') as typeof import('../screens/sideMenu/VimeoPlayerScreen')
    ).VimeoPlayerScreen;
  },
  get SideMenu() {
    return (require('../widgets/SideMenu') as typeof import('../widgets/SideMenu')).SideMenu;
  },
  get TrackRecordScreen() {
    return (
      require('../screens/sideMenu/TrackRecordScreen') as typeof import('../screens/sideMenu/TrackRecordScreen')
    ).TrackRecordScreen;
  },
  get PriceChart() {
    return (require('../widgets/PriceChart') as typeof import('../widgets/PriceChart')).PriceChart;
  },
  get announceNewSignal() {
    return (
      require('../services/trader/newSignalNotice') as typeof import('../services/trader/newSignalNotice')
    ).announceNewSignal;
  },
};
