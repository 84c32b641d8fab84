import type { Signal } from '../models/home/Signal';

/** Every route of the app and what it is given. Names are compared exactly. */
export type RouteParams = {
  onBoarding: undefined;
  login: undefined;
  password: { email: string };
  register: undefined;
  forgotPassword: undefined;
  dashboard: undefined;
  home: { tab?: string } | undefined;
  newsRoom: undefined;
  chatRoom: undefined;
  signalDetail: { signal: Signal | string; signalType: string; signalList?: Signal[] | string };
  latestSignals: undefined;
  profile: undefined;
  requestFeature: undefined;
  support: undefined;
  helpGuide: undefined;
  notification: undefined;
  pastResults: undefined;
  tradingRisk: undefined;
  vimeoPlayer: undefined;
  noRoute: undefined;
};

export type RouteName = keyof RouteParams;

export const routeNames: RouteName[] = [
  'onBoarding',
  'login',
  'password',
  'register',
  'forgotPassword',
  'dashboard',
  'home',
  'newsRoom',
  'chatRoom',
  'signalDetail',
  'latestSignals',
  'profile',
  'requestFeature',
  'support',
  'helpGuide',
  'notification',
  'pastResults',
  'tradingRisk',
  'vimeoPlayer',
];

/** Pages a signed-out visitor may see; every other page needs a signed-in user. */
export const signedOutRoutes: readonly RouteName[] = [
  'onBoarding',
  'login',
  'password',
  'register',
  'forgotPassword',
  'noRoute',
];

/** The account pages a signed-in user has no business on (a browser's Back after signing in). */
export const accountRoutes: readonly RouteName[] = ['login', 'password', 'register', 'forgotPassword'];

export function isRouteName(name: string): name is RouteName {
  return (routeNames as string[]).includes(name);
}
