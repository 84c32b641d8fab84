// Every page but the home shell's Signals tab, and the side menu, the chart and the new-signal notice, as one
// module loaded the first time any of them is needed (loadPage.ts). They share much of their code (the
// account service and forms, the side menu, the news and chat models); kept together, none of it has to
// come with the first screen.

export { OnBoardingScreen } from '../screens/OnBoardingScreen';
export { LoginScreen } from '../screens/authentication/LoginScreen';
export { PasswordScreen } from '../screens/authentication/PasswordScreen';
export { RegisterScreen } from '../screens/authentication/RegisterScreen';
export { ForgotPasswordScreen } from '../screens/authentication/ForgotPasswordScreen';
export { DashboardScreen } from '../screens/DashboardScreen';
export { NewsRoomScreen } from '../screens/bottomScreens/NewsRoomScreen';
export { ChatRoomScreen } from '../screens/bottomScreens/ChatRoomScreen';
export { SignalDetailScreen } from '../screens/SignalDetailScreen';
export { LatestSignalsScreen } from '../screens/sideMenu/LatestSignalsScreen';
export { ProfileScreen } from '../screens/ProfileScreen';
export { RequestFeatureScreen } from '../screens/sideMenu/RequestFeatureScreen';
export { SupportScreen } from '../screens/sideMenu/SupportScreen';
export { HelpGuideScreen } from '../screens/sideMenu/HelpGuideScreen';
export { NotificationScreen } from '../screens/sideMenu/NotificationScreen';
export { PastResultsScreen } from '../screens/bottomScreens/PastResultsScreen';
export { TradingRiskScreen } from '../screens/sideMenu/TradingRiskScreen';
export { VimeoPlayerScreen } from '../screens/sideMenu/VimeoPlayerScreen';
export { SideMenu } from '../widgets/SideMenu';
export { TrackRecordScreen } from '../screens/sideMenu/TrackRecordScreen';
export { PriceChart } from '../widgets/PriceChart';
export { announceNewSignal } from '../services/trader/newSignalNotice';
