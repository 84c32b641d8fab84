import type { Signal } from '../models/home/Signal';

/** Every route of the app and what it is given. Names are compared exactly. */
export type RouteParams = {
  onBoarding: undefined;
  login: undefined;
  password: { email: string };
  register: undefined;
  forgotPassword: undefined;
  dashboard: undefined;
  home: undefined;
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

export function isRouteName(name: string): name is RouteName {
  return (routeNames as string[]).includes(name);
}
