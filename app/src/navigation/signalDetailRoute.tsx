import type { StaticScreenProps } from '@react-navigation/native';

import { Signal } from '../models/home/Signal';
import { Constants } from '../utils/Constants';
import { NoRouteFound } from './fallbackPages';
import { lazyPage } from './lazyPage';
import { loadPage } from './loadPage';

const SignalDetail = lazyPage(() => loadPage('SignalDetailScreen'));

/**
 * What the signal card is opened with: the pair's code (the address keeps it), its section, and the signal
 * tapped in the list, which rides along outside the address so the card draws at once.
 */
export type SignalDetailParams = {
  pair: string;
  signalType?: string;
  signal?: Signal;
};

/** The pair an address or a navigation names: `pair`, or `signal` as earlier addresses wrote it. */
export function pairOf(params: object | undefined): string | undefined {
  const { pair, signal } = (params ?? {}) as { pair?: unknown; signal?: unknown };
  const code = typeof pair === 'string' ? pair : typeof signal === 'string' ? signal : undefined;
  return code !== undefined && Constants.instruments.includes(code) ? code : undefined;
}

/**
 * The signal the card starts from: the tapped one when it rode along, otherwise (the card opened by its
 * address) the pair's placeholder, whose data the card fetches itself; none for a pair that does not exist.
 */
export function startingSignal(params: object | undefined): Signal | undefined {
  const pair = pairOf(params);
  if (pair === undefined) return undefined;
  const tapped = (params as { signal?: unknown }).signal;
  if (tapped instanceof Signal && tapped.instrument === pair) return tapped;
  return Signal.placeholder(pair);
}

export function SignalDetailRoute({ route }: StaticScreenProps<SignalDetailParams>) {
  const signal = startingSignal(route.params);
  if (!signal) return <NoRouteFound />;
  const signalType = route.params?.signalType;
  return <SignalDetail signal={signal} signalType={typeof signalType === 'string' ? signalType : ''} />;
}
