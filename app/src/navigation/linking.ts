import type { LinkingOptions } from '@react-navigation/native';

import { Signal } from '../models/home/Signal';
import { routeNames, type RouteParams } from './routes';

// A parameter whose text form is `undefined` is left out of the address.
const leftOut = (): string => undefined as unknown as string;

/**
 * In the browser every route has an address, so a reload stays where the user was. The detail page keeps
 * only the pair's code in its address; the signal objects themselves are not serialised. The password
 * page keeps the e-mail out of its address (and so out of the browser's history); reloaded, it has no
 * e-mail and sends the user back to the login page. The home shell's selected tab is part of its address.
 */
export const linking: LinkingOptions<RouteParams> = {
  prefixes: ['kestrova://'],
  config: {
    screens: {
      ...Object.fromEntries(routeNames.map((name) => [name, name])),
      onBoarding: '',
      password: { path: 'password', stringify: { email: leftOut } },
      signalDetail: {
        path: 'signalDetail',
        stringify: {
          signal: (signal: unknown) => (signal instanceof Signal ? signal.instrument : String(signal)),
          signalList: leftOut,
        },
      },
      noRoute: '*',
    },
  },
};
