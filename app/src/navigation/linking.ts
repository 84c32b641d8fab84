import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { routePaths, type RouteParams } from './routes';

const config = { screens: routePaths() };

type Options = Parameters<typeof getStateFromPath>[1];

// Most addresses a start opens are a page's plain name ("/home"). The navigator's address matcher builds
// and sorts a pattern for every route on its first use, so for such an address the state it would give (the
// route and the address as given) is made directly; anything else (arguments, nested paths, unknown names,
// another route table) goes to the matcher.
const plainRoutes = new Map(
  Object.entries(config.screens).flatMap(([name, path]) =>
    typeof path === 'string' && /^[A-Za-z]+$/.test(path) ? [[path, name] as const] : [],
  ),
);

/** The navigation state for a web address, as the navigator's own matcher gives it. */
export function stateFromPath(path: string, options?: Options): ReturnType<typeof getStateFromPath> {
  const plain = options === config ? /^\/?([A-Za-z]+)$/.exec(path) : null;
  const name = plain ? plainRoutes.get(plain[1]) : undefined;
  if (name !== undefined) return { routes: [{ name, path }] } as ReturnType<typeof getStateFromPath>;
  return getStateFromPath(path, options);
}

/** Every route's web address comes from the route table, so a browser reload stays where the user was. */
export const linking: LinkingOptions<RouteParams> = {
  prefixes: ['kestrova://'],
  config,
  getStateFromPath: stateFromPath,
};
