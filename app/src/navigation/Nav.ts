import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { isRouteName, type RouteName, type RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

type Action = Parameters<typeof navigationRef.dispatch>[0];

/**
 * The parameters a route is opened with: none, optional ones or required ones, as its entry in the route
 * table says. A wrong name or wrong parameters do not compile.
 */
export type RouteArgs<K extends RouteName> = K extends RouteName
  ? RouteParams[K] extends undefined
    ? [params?: undefined]
    : Partial<RouteParams[K]> extends RouteParams[K]
      ? [params?: RouteParams[K]]
      : [params: RouteParams[K]]
  : never;

// Navigation asked for before the container is ready (start-up races) is replayed once it is.
let pending: Action[] = [];

function dispatch(action: Action): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(action);
}

export function flushPendingNavigation(): void {
  const queued = pending;
  pending = [];
  queued.forEach((action) => navigationRef.dispatch(action));
}

/** Unknown names (a name read from storage, say) land on the fallback page instead of failing. */
function target(name: string): RouteName {
  return isRouteName(name) ? name : 'noRoute';
}

export const Nav = {
  /** Opens a route on top of the current one. */
  push<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): void {
    dispatch(StackActions.push(target(name), params));
  },
  /** Opens a route and removes every other one, so Back cannot return. */
  replaceAll<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): void {
    dispatch(CommonActions.reset({ index: 0, routes: [{ name: target(name), params }] }));
  },
  goBack(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
};
