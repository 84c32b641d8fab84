import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './RootStack';

/**
 * The navigator, for code that is no screen and must still navigate (a notification tapped, the end of a
 * session). Screens use `useNavigation()`.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type RouteName = keyof RootStackParamList;
type Action = Parameters<typeof navigationRef.dispatch>[0];

/** The parameters a page is opened with: none, optional ones or required ones, as its screen says. */
export type RouteArgs<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

interface Pending {
  action: Action;
  /** The pages the action opens: it waits until the navigator has them. */
  names: readonly string[];
  /** For an action that replaces every page: the one page it leaves. */
  only?: { name: string; params?: object };
  /** Set once a change of the navigator's state has gone by with the action still waiting. */
  waited?: boolean;
}

// Navigation asked for before the navigator is ready (start-up races), or to pages the navigator does not
// have yet (the signed-in pages, asked for just as a sign-in changes the session), is replayed once it can
// be: when the navigator is ready, or at its next change of state.
let pending: Pending[] = [];

function hasPages(names: readonly string[]): boolean {
  const routeNames: readonly string[] = navigationRef.getRootState()?.routeNames ?? [];
  return names.every((name) => routeNames.includes(name));
}

function dispatch(entry: Pending): void {
  if (navigationRef.isReady() && hasPages(entry.names)) navigationRef.dispatch(entry.action);
  else pending.push(entry);
}

/** Replays what was asked for before the navigator could do it; called when it is ready and on each change. */
export function flushPendingNavigation(): void {
  if (!navigationRef.isReady() || pending.length === 0) return;
  const queued = pending;
  pending = [];
  for (const entry of queued) {
    if (hasPages(entry.names)) {
      if (!alreadyThere(entry)) navigationRef.dispatch(entry.action);
    } else if (!entry.waited) {
      pending.push({ ...entry, waited: true });
    } else {
      console.log('navigation : no page ' + entry.names.join(', '));
    }
  }
}

// The change of session that made the page available may already have shown it alone (a sign-in shows
// the dashboard first): opening it again would only draw it twice.
function alreadyThere({ only }: Pending): boolean {
  const current = navigationRef.getRootState()?.routes;
  return (
    only !== undefined &&
    only.params === undefined &&
    current?.length === 1 &&
    current[0].name === only.name &&
    current[0].params === undefined
  );
}

export const Nav = {
  /** Opens a page on top of the current one. */
  push<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): void {
    dispatch({ action: StackActions.push(name, params), names: [name] });
  },
  /** Opens a page and removes every other one, so Back cannot return. */
  replaceAll<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): void {
    dispatch({
      action: CommonActions.reset({ index: 0, routes: [{ name, params }] }),
      names: [name],
      only: { name, params },
    });
  },
};
