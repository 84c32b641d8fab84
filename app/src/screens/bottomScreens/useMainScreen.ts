import { useNavigation, type GenericNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { LiveRefresh } from '../../live/LiveSocket';
import { queryProgress, useLiveScreen } from '../../live/useLiveScreen';
import type { Signal } from '../../models/home/Signal';
import { analytics } from '../../platform/analytics';
import { queryClient } from '../../query/queryClient';
import { isFreshPrefetch } from '../../services/home/signalListPrefetch';
import { signalListQuery } from '../../services/home/signalQueries';
import { Constants } from '../../utils/Constants';
import { errorText } from '../../utils/log';

/** Nothing on this screen changes the type: the intraday signals ("5 Minute"). */
export const TYPE_INDEX = 0;

/** The screen's two sections. */
export type SectionName = 'USD' | 'EUR';

/**
 * The list the sections draw: the signals whose display name contains the
 * search text, ignoring case. An empty fetched list keeps what is shown.
 */
export function filterSignalList(
  allSignals: readonly Signal[],
  shown: readonly Signal[],
  searchText: string,
): readonly Signal[] {
  if (allSignals.length === 0) return shown;
  const needle = searchText.toLowerCase();
  return allSignals.filter((signal) =>
    String(Constants.instrumentNames[signal.instrument]).toLowerCase().includes(needle),
  );
}

export interface SectionEntry {
  key: string;
  signal: Signal;
  /** False for a signal of another time frame: drawn as a spinner card that cannot be tapped. */
  tappable: boolean;
}

/** The cards of one section, in list order: only the section's pairs, spinners for other time frames. */
export function sectionEntries(
  signalList: readonly Signal[],
  instruments: readonly string[],
  typeIndex: number,
): SectionEntry[] {
  const timeFrame = Constants.timeFrameForTypeIndex(typeIndex);
  const seen = new Map<string, number>();
  const entries: SectionEntry[] = [];
  for (const signal of signalList) {
    if (!instruments.includes(signal.instrument)) continue;
    // Keyed by pair (and time frame), so a refetch redraws only the cards that changed.
    const base = `${signal.instrument}|${signal.timeFrame}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    entries.push({
      key: count === 0 ? base : `${base}|${count}`,
      signal,
      tappable: signal.timeFrame === timeFrame,
    });
  }
  return entries;
}

export interface MainScreenState {
  live: LiveRefresh;
  isLoading: boolean;
  searchText: string;
  /** The filtered list the sections draw. */
  signalList: readonly Signal[];
  /** The placeholder list an empty section draws its spinner cards from. */
  placeholders: readonly Signal[];
  /** The search field's change handler. */
  onSearch(text: string): void;
  /** Each section's tap handler; they never change, so a card redraws only when what it shows does. */
  onTap: Readonly<Record<SectionName, (signal: Signal) => void>>;
}

/**
 * The main signals screen's data: the signal list (a query), the search and the live refresh connection.
 * A signed-in start has usually fetched the list before this screen is drawn; it is then shown at once,
 * without asking again, and fetched once more when the connection is up (a "field" event in between would
 * otherwise be missed).
 */
export function useMainScreen(): MainScreenState {
  const navigation = useNavigation();
  const options = signalListQuery(TYPE_INDEX);
  const [fromStart] = useState(() => {
    const query = queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true });
    return query !== undefined && isFreshPrefetch(query);
  });
  const [searchText, setSearchText] = useState('');
  const [placeholders] = useState<readonly Signal[]>(() => Constants.startingSignalList());
  const [searchedEarly, setSearchedEarly] = useState(false);
  // Set once the app has come back: the list stays empty until the new one has come.
  const [resumed, setResumed] = useState(false);

  const { live, active } = useLiveScreen({
    event: 'field',
    logConnectionState: true,
    queryKeys: [options.queryKey],
    ...queryProgress(options.queryKey),
    catchUpOnFirstConnect: fromStart,
    // The app is back: the page counts as opened again.
    onResume: () => {
      setResumed(true);
      setSearchedEarly(false);
      analytics.logEvent('Signal Page Open');
    },
  });
  const query = useQuery(
    {
      ...options,
      enabled: active,
      // The start's reply, still fresh, is what this screen would have asked for.
      refetchOnMount: (current) => current.state.isInvalidated || !isFreshPrefetch(current),
    },
    queryClient,
  );
  const { data, failureReason: error, failureCount } = query;

  useEffect(() => {
    analytics.logEvent('Signal Page Open');
  }, []);
  useEffect(() => {
    if (error && failureCount > 0) console.log('Error : ' + errorText(error));
  }, [error, failureCount]);

  // What the sections draw: the fetched list (an empty reply keeps the one before it, see `signalListQuery`)
  // or, before the first reply, the placeholders, filtered by the search text; nothing while the app is away
  // and, back again, until the new list has come.
  const signalList = useMemo<readonly Signal[]>(() => {
    if (!active || (data === undefined && resumed)) return [];
    const all = data !== undefined && data.length > 0 ? data : placeholders;
    return filterSignalList(all, [], searchText);
  }, [active, data, resumed, placeholders, searchText]);

  // Loading until the list has come, unless the user searched before it did: the placeholders are then
  // drawn as cards.
  const isLoading = data === undefined && !searchedEarly;
  // What the tap handlers read; kept apart so the cards' handlers never change.
  const shown = useRef({ isLoading, signalList });
  useLayoutEffect(() => {
    shown.current = { isLoading, signalList };
  });

  const onSearch = (text: string): void => {
    setSearchText(text);
    if (data === undefined) setSearchedEarly(true);
  };

  const [onTap] = useState(() => ({
    USD: (signal: Signal) => openDetail(navigation, shown.current, signal, 'USD'),
    EUR: (signal: Signal) => openDetail(navigation, shown.current, signal, 'EUR'),
  }));

  return { live, isLoading, searchText, signalList, placeholders, onSearch, onTap };
}

function openDetail(
  navigation: GenericNavigation<ReactNavigation.RootParamList>,
  shown: { isLoading: boolean; signalList: readonly Signal[] },
  signal: Signal,
  signalType: SectionName,
): void {
  // Taps while a fetch shown to the user runs do nothing.
  if (shown.isLoading) return;
  // The card opens at once with the tapped signal; its address keeps only the pair.
  navigation.navigate('signalDetail', { pair: signal.instrument, signalType, signal });
}
