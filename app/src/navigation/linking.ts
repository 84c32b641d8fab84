import type { LinkingOptions } from '@react-navigation/native';

import { routePaths, type RouteParams } from './routes';

/** Every route's web address comes from the route table, so a browser reload stays where the user was. */
export const linking: LinkingOptions<RouteParams> = {
  prefixes: ['kestrova://'],
  config: { screens: routePaths() },
};
