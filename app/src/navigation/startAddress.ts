import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { tabRouteOf } from './HomeTabs';
import { linkingConfig } from './linking';

/**
 * Whether the start will show the home shell's Signals tab first, read from the page's address by the
 * navigator's own matcher. A phone has no address: it starts on the onboarding page, which sends a
 * signed-in user on to the dashboard, so the signal list is not the first thing shown.
 */
export function startShowsSignalList(): boolean {
  const location = (globalThis as { location?: { pathname?: string; search?: string } }).location;
  if (location?.pathname === undefined) return false;
  const state = getStateFromPath(location.pathname + (location.search ?? ''), linkingConfig);
  const route = state ? findFocusedRoute(state) : undefined;
  return (
    route?.name === 'home' &&
    tabRouteOf((route.params as { tab?: unknown } | undefined)?.tab) === 'signalsTab'
  );
}
