import { useLayoutEffect, useRef, useState } from 'react';

import { useLiveRefresh, type LiveScreen } from '../../live/useLiveRefresh';
import type { Signal } from '../../models/home/Signal';
import { Nav } from '../../navigation/Nav';
import { analytics } from '../../platform/analytics';
import { arrivedSignalList, fetchSignalList } from '../../services/home/signalListPrefetch';
import { Constants } from '../../utils/Constants';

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
  live: LiveScreen;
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
 * The main signals screen's data: the signal list, the search and the live refresh connection.
 * A signed-in start has usually fetched the list before this screen is drawn; it is then shown at once,
 * and the screen's first fetch takes that same reply.
 */
export function useMainScreen(): MainScreenState {
  const [arrived] = useState(() => {
    const signals = arrivedSignalList(TYPE_INDEX);
    return signals && signals.length > 0 ? signals : undefined;
  });
  const [searchText, setSearchText] = useState('');
  const [signalList, setSignalList] = useState<readonly Signal[]>(() =>
    filterSignalList(arrived ?? [], Constants.startingSignalList(), ''),
  );
  const [placeholders] = useState<readonly Signal[]>(() => Constants.startingSignalList());
  const allSignals = useRef<readonly Signal[]>(arrived ?? Constants.startingSignalList());
  const search = useRef('');
  // What the tap handlers read; kept apart so the cards' handlers never change.
  const shown = useRef({ isLoading: arrived === undefined, signalList });

  // The functions below refer to `live` through their closures; the hook keeps it current.
  const filter = (): void => {
    setSignalList((current) => filterSignalList(allSignals.current, current, search.current));
    live.hideLoading();
    live.connectIfNeeded();
  };

  const getSignalFromType = (): void => {
    // The first fetch may already be on its way: the start asked for the list as soon as it had the token.
    live.load(
      () => fetchSignalList(TYPE_INDEX),
      (signals) => {
        allSignals.current = signals;
        filter();
      },
    );
  };

  // The screen starts in the loading state (unless the start's list is drawn already), so the first run
  // needs no state change of its own.
  const startData = (): void => {
    live.setSocketNotConnected();
    getSignalFromType();
    analytics.logEvent('Signal Page Open');
  };

  const getData = (): void => {
    live.showLoading();
    startData();
  };

  const live = useLiveRefresh({
    event: 'field',
    logConnectionState: true,
    initialLoading: arrived === undefined,
    onStart: startData,
    onEvent: () => {
      getSignalFromType();
      live.hideLoading();
    },
    onRetry: () => getSignalFromType(),
    onPause: () => setSignalList([]),
    onResume: getData,
  });
  const { isLoading } = live;
  useLayoutEffect(() => {
    shown.current = { isLoading, signalList };
  });

  const onSearch = (text: string): void => {
    search.current = text;
    setSearchText(text);
    filter();
  };

  const [onTap] = useState(() => ({
    USD: (signal: Signal) => openDetail(shown.current, signal, 'USD'),
    EUR: (signal: Signal) => openDetail(shown.current, signal, 'EUR'),
  }));

  return { live, isLoading, searchText, signalList, placeholders, onSearch, onTap };
}

function openDetail(
  shown: { isLoading: boolean; signalList: readonly Signal[] },
  signal: Signal,
  signalType: SectionName,
): void {
  // Taps while a fetch shown to the user runs do nothing.
  if (shown.isLoading) return;
  Nav.push('signalDetail', { signal, signalType, signalList: [...shown.signalList] });
}
