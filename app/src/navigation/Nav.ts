import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { isRouteName, type RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

type Action = Parameters<typeof navigationRef.dispatch>[0];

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

/** Unknown names land on the fallback page instead of failing. */
function target(name: string): string {
  return isRouteName(name) ? name : 'noRoute';
}

export const Nav = {
  /** Opens a route on top of the current one. */
  push(name: string, params?: object): void {
    dispatch(StackActions.push(target(name), params));
  },
  /** Opens a route and removes every other one, so Back cannot return. */
  replaceAll(name: string, params?: object): void {
    dispatch(CommonActions.reset({ index: 0, routes: [{ name: target(name), params }] }));
  },
  goBack(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
};
