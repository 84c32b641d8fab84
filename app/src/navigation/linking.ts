import {
  createPathConfigForStaticNavigation,
  getPathFromState,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { RootStack, type RootStackParamList } from './RootStack';

type State = Parameters<typeof getPathFromState>[0];
type Options = Parameters<typeof getPathFromState>[1];

/**
 * Parameters a page is given that its address never carries: the e-mail on its way to the password page
 * (so it stays out of the browser's history) and the tapped signal riding along to its card (the address
 * keeps only the pair's code).
 */
const UNWRITTEN: Partial<Record<string, readonly string[]>> = {
  password: ['email'],
  signalDetail: ['signal'],
} satisfies { [K in keyof RootStackParamList]?: readonly string[] };

type Route = State['routes'][number];

function focusedChild(route: Route): Route | undefined {
  const nested = route.state;
  if (!nested) return undefined;
  return nested.routes[nested.index ?? nested.routes.length - 1];
}

function written(route: Route, config: PathConfigMap<object> | undefined): Route {
  const drop = UNWRITTEN[route.name];
  const child = focusedChild(route);
  // A navigator inside a page without addresses of its own (the home shell's tabs) is written as the page's
  // address with its selected screen's parameters ("/home?tab=news"), not with the screens' names.
  const own: unknown = config ? (config as Record<string, unknown>)[route.name] : undefined;
  const ownScreens = typeof own === 'object' && own !== null && 'screens' in own;
  if (child && !ownScreens) return { ...route, state: undefined, params: child.params };
  if (!drop || !route.params) return route;
  return {
    ...route,
    params: Object.fromEntries(Object.entries(route.params).filter(([key]) => !drop.includes(key))),
  };
}

/** The web address of a navigation state, as the navigator writes it, without the unwritten parameters. */
export function addressOf(state: State, options?: Options): string {
  const routes = state.routes.map((route) => written(route, options?.screens));
  return getPathFromState({ ...state, routes } as State, options);
}

/** The navigator's linking: every page's address is declared beside it in the route configuration. */
export const linking = {
  prefixes: ['kestrova://'],
  getPathFromState: addressOf,
} satisfies Omit<LinkingOptions<RootStackParamList>, 'config'>;

/** The addresses as the navigator reads them (generated from the route configuration, like its own). */
export const linkingConfig: { screens: PathConfigMap<RootStackParamList> } = {
  screens: createPathConfigForStaticNavigation(RootStack) as PathConfigMap<RootStackParamList>,
};
