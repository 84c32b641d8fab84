import type { PathConfig } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';

import { Signal } from '../models/home/Signal';
import { Constants } from '../utils/Constants';
import { lazyPage } from './lazyPage';
import { loadPage } from './loadPage';

/** The arguments of a route as the navigator holds them: from an address, every value is text. */
export type RouteArguments = Record<string, unknown>;

/**
 * What a route draws for its arguments: the page, "login" to go to the login page instead (every other
 * route is replaced by it), or `null` for "No Route Found".
 */
export type PageOutcome = ReactElement | 'login' | null;

/** Who may see a page: anyone, only a visitor without a session, or (the default) only a signed-in user. */
export type RouteVisitor = 'anyone' | 'signedOut' | 'signedIn';

/** Marks the parameter type of a route; the value itself is never read. */
interface Params<P> {
  readonly params?: P;
}

interface RouteEntry<C, P> extends Params<P> {
  /** Where the page's code comes from: loaded when the page is first drawn. Without it the page comes with the app. */
  load?: () => Promise<ComponentType<C>>;
  /** The page for the route's arguments, drawn with `Screen`, the route's screen. */
  page: (Screen: ComponentType<C>, args: RouteArguments) => PageOutcome;
  /** The web address; defaults to the route's name. */
  path?: string | PathConfig<object>;
  visitor?: RouteVisitor;
}

type LazyEntry<C, P> = RouteEntry<C, P> & { load: () => Promise<ComponentType<C>> };
type WithAppEntry<C, P> = RouteEntry<C, P> & { load?: undefined };

// Declares one route: `params` gives its parameter type (`params: given<{ email: string }>()`), `load`
// or the type of `page`'s `Screen` its screen's props.
function route<C, P = undefined>(entry: LazyEntry<C, P>): LazyEntry<C, P>;
function route<C, P = undefined>(entry: WithAppEntry<C, P>): WithAppEntry<C, P>;
function route<C, P>(entry: RouteEntry<C, P>): RouteEntry<C, P> {
  return entry;
}

/** The parameter type of a route, for `params`. */
function given<P>(): P {
  return undefined as P;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// A parameter whose text form is `undefined` is left out of the address.
const leftOut = (): string => undefined as unknown as string;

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

/**
 * Every route of the app: its parameters, its screen and how its code loads, its web address and who may
 * see it. Names are compared exactly. The first page and the home shell with its Signals tab come with the
 * app (in the browser the first page's code comes with the other pages: onBoardingPage.web.ts); every
 * other page is loaded when first opened, so the start does not wait for its code. In the
 * browser every route has an address, so a reload stays where the user was.
 */
export const routeTable = {
  onBoarding: route({
    page: (Screen: ComponentType<object>) => <Screen />,
    path: '',
    visitor: 'anyone',
  }),
  login: route({
    load: () => loadPage('LoginScreen'),
    page: (Screen) => <Screen />,
    visitor: 'signedOut',
  }),
  password: route({
    params: given<{ email: string }>(),
    load: () => loadPage('PasswordScreen'),
    // The e-mail is kept out of the address (and so out of the browser's history); reloaded, the page has no
    // e-mail and sends the user back to the login page.
    page: (Screen, args) => {
      const email = text(args.email);
      return email ? <Screen email={email} /> : 'login';
    },
    path: { path: 'password', stringify: { email: leftOut } },
    visitor: 'signedOut',
  }),
  register: route({
    load: () => loadPage('RegisterScreen'),
    page: (Screen) => <Screen />,
    visitor: 'signedOut',
  }),
  forgotPassword: route({
    load: () => loadPage('ForgotPasswordScreen'),
    page: (Screen) => <Screen />,
    visitor: 'signedOut',
  }),
  dashboard: route({
    load: () => loadPage('DashboardScreen'),
    page: (Screen) => <Screen showAppBar />,
  }),
  // The selected tab is part of the shell's address.
  home: route({
    params: given<{ tab?: string }>(),
    page: (Screen: ComponentType<{ initialTab?: string }>, args) => <Screen initialTab={text(args.tab)} />,
  }),
  newsRoom: route({
    load: () => loadPage('NewsRoomScreen'),
    page: (Screen) => <Screen showAppBar />,
  }),
  chatRoom: route({
    load: () => loadPage('ChatRoomScreen'),
    page: (Screen) => <Screen showAppBar />,
  }),
  // The address keeps only the pair's code; the signal objects themselves are not serialised.
  signalDetail: route({
    params: given<{ signal: Signal | string; signalType: string; signalList?: Signal[] | string }>(),
    load: () => loadPage('SignalDetailScreen'),
    page: (Screen, args) => {
      const signal = signalFromArgument(args.signal);
      return signal ? <Screen signal={signal} signalType={text(args.signalType) ?? ''} /> : null;
    },
    path: {
      path: 'signalDetail',
      stringify: {
        signal: (signal: unknown) => (signal instanceof Signal ? signal.instrument : String(signal)),
        signalList: leftOut,
      },
    },
  }),
  latestSignals: route({
    load: () => loadPage('LatestSignalsScreen'),
    page: (Screen) => <Screen showAppBar />,
  }),
  profile: route({
    load: () => loadPage('ProfileScreen'),
    page: (Screen) => <Screen />,
  }),
  requestFeature: route({
    load: () => loadPage('RequestFeatureScreen'),
    page: (Screen) => <Screen />,
  }),
  support: route({
    load: () => loadPage('SupportScreen'),
    page: (Screen) => <Screen />,
  }),
  helpGuide: route({
    load: () => loadPage('HelpGuideScreen'),
    page: (Screen) => <Screen showAppBar />,
  }),
  notification: route({
    load: () => loadPage('NotificationScreen'),
    page: (Screen) => <Screen />,
  }),
  pastResults: route({
    load: () => loadPage('PastResultsScreen'),
    page: (Screen) => <Screen />,
  }),
  trackRecord: route({
    load: () => loadPage('TrackRecordScreen'),
    page: (Screen) => <Screen />,
  }),
  tradingRisk: route({
    load: () => loadPage('TradingRiskScreen'),
    page: (Screen) => <Screen />,
  }),
  vimeoPlayer: route({
    load: () => loadPage('VimeoPlayerScreen'),
    page: (Screen) => <Screen />,
  }),
};

type RouteTable = typeof routeTable;

/** The routes the table draws; "noRoute" is the navigator's own fallback page. */
export type TableRouteName = keyof RouteTable;

type ParamsOf<E> = E extends Params<infer P> ? P : undefined;
type ScreenOf<E> = E extends RouteEntry<infer C, unknown> ? ComponentType<C> : never;

/** Every route of the app and what it is given. */
export type RouteParams = { [K in TableRouteName]: ParamsOf<RouteTable[K]> } & { noRoute: undefined };

export type RouteName = keyof RouteParams;

/** The routes whose page comes with the app rather than loading when first opened. */
export type WithAppRouteName = {
  [K in TableRouteName]: RouteTable[K] extends { load: () => Promise<unknown> } ? never : K;
}[TableRouteName];

/** The routes whose page's code loads when the page is first drawn. */
export type LazyRouteName = Exclude<TableRouteName, WithAppRouteName>;

/** The screens that come with the app, given by the one who draws the routes (they import the table). */
export type WithAppScreens = { [K in WithAppRouteName]: ScreenOf<RouteTable[K]> };

export const routeNames = Object.keys(routeTable) as TableRouteName[];

function visitorOf(name: RouteName): RouteVisitor {
  return name === 'noRoute' ? 'anyone' : (routeTable[name].visitor ?? 'signedIn');
}

/** Pages a signed-out visitor may see; every other page needs a signed-in user. */
export const signedOutRoutes: readonly RouteName[] = [
  ...routeNames.filter((name) => visitorOf(name) !== 'signedIn'),
  'noRoute',
];

/** The account pages a signed-in user has no business on (a browser's Back after signing in). */
export const accountRoutes: readonly RouteName[] = routeNames.filter(
  (name) => visitorOf(name) === 'signedOut',
);

export function isRouteName(name: string): name is RouteName {
  return name === 'noRoute' || Object.prototype.hasOwnProperty.call(routeTable, name);
}

const loadedScreens = new Map<TableRouteName, ComponentType<never>>();

/** The screen of a route whose code loads when first drawn: one per route, shared with the home shell's tabs. */
export function lazyScreen<K extends LazyRouteName>(name: K): ScreenOf<RouteTable[K]> {
  let screen = loadedScreens.get(name);
  if (!screen) {
    const { load } = routeTable[name] as LazyEntry<object, unknown>;
    screen = lazyPage(load) as ComponentType<never>;
    loadedScreens.set(name, screen);
  }
  return screen as ScreenOf<RouteTable[K]>;
}

/** Draws the route `name` with `Screen` for `args`. */
export function pageOf(
  name: TableRouteName,
  Screen: ComponentType<never>,
  args: RouteArguments,
): PageOutcome {
  const entry = routeTable[name] as RouteEntry<never, unknown>;
  return entry.page(Screen, args);
}

/** The web address of every route, for the navigator's linking. */
export function routePaths(): Record<RouteName, string | PathConfig<object>> {
  const paths = Object.fromEntries(
    routeNames.map((name) => [name, (routeTable[name] as RouteEntry<never, unknown>).path ?? name]),
  ) as Record<TableRouteName, string | PathConfig<object>>;
  return { ...paths, noRoute: '*' };
}
