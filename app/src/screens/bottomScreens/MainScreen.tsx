import { MaterialIcons } from '../../widgets/Icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ReconnectingBar, useLiveRefresh } from '../../live';
import type { Signal } from '../../models/home/Signal';
import { Nav } from '../../navigation/Nav';
import { analytics } from '../../platform/analytics';
import { fetchSignalList } from '../../services/home/signalListPrefetch';
import { Constants } from '../../utils/Constants';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AuthField } from '../../widgets/AuthField';
import { EmptyHomeScreenLoader } from '../../widgets/EmptyHomeScreenLoader';
import { HomePageCard } from '../../widgets/HomePageCard';
import { SectionHeader } from '../../widgets/SectionHeader';

/** Nothing on this screen changes the type: the intraday signals ("5 Minute"). */
const TYPE_INDEX = 0;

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

function openDetail(
  shown: { isLoading: boolean; signalList: readonly Signal[] },
  signal: Signal,
  signalType: 'USD' | 'EUR',
): void {
  // Taps while a fetch shown to the user runs do nothing.
  if (shown.isLoading) return;
  Nav.push('signalDetail', { signal, signalType, signalList: [...shown.signalList] });
}

interface SectionProps {
  name: 'USD' | 'EUR';
  instruments: readonly string[];
  signalList: readonly Signal[];
  placeholders: readonly Signal[];
  isLoading: boolean;
  onTap: (signal: Signal) => void;
}

function SignalSection({ name, instruments, signalList, placeholders, isLoading, onTap }: SectionProps) {
  const width = useWidth();
  if (signalList.length === 0) {
    return <EmptyHomeScreenLoader signalList={placeholders} instruments={instruments} />;
  }
  return (
    <View testID={`section-${name}`}>
      {sectionEntries(signalList, instruments, TYPE_INDEX).map((entry) =>
        entry.tappable ? (
          <View key={entry.key} style={{ marginBottom: width / 20 }}>
            <HomePageCard
              signal={entry.signal}
              signalList={signalList}
              typeIndex={TYPE_INDEX}
              isLoading={isLoading}
              onTap={onTap}
            />
          </View>
        ) : (
          <HomePageCard
            key={entry.key}
            signal={entry.signal}
            signalList={signalList}
            typeIndex={TYPE_INDEX}
            isLoading
          />
        ),
      )}
    </View>
  );
}

/** The current intraday signal of every pair, in a USD and an EUR section, with a search. */
export function MainScreen() {
  const width = useWidth();
  const [searchText, setSearchText] = useState('');
  const [signalList, setSignalList] = useState<readonly Signal[]>(() => Constants.startingSignalList());
  const [placeholders] = useState<readonly Signal[]>(() => Constants.startingSignalList());
  const allSignals = useRef<readonly Signal[]>(Constants.startingSignalList());
  const search = useRef('');
  // What the tap handlers read; kept apart so the cards' handlers never change.
  const shown = useRef({ isLoading: true, signalList });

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

  // The screen starts in the loading state, so the first run needs no state change of its own.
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

  const onSearch = (text: string) => {
    search.current = text;
    setSearchText(text);
    filter();
  };

  const onTapUsd = useCallback((signal: Signal) => openDetail(shown.current, signal, 'USD'), []);
  const onTapEur = useCallback((signal: Signal) => openDetail(shown.current, signal, 'EUR'), []);

  const gap = { height: width / 20 };

  return (
    <View style={styles.page}>
      <ReconnectingBar live={live} />
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="main-screen">
        <View style={gap} />
        <View style={{ marginHorizontal: width / 20 }}>
          <AuthField
            value={searchText}
            onChangeText={onSearch}
            hint="Search"
            keyboardType="default"
            showPadding={false}
            prefixIcon={<MaterialIcons name="search" size={22} color={Palette.white} />}
            testID="signal-search"
            accessibilityLabel="Search"
          />
        </View>
        <View style={gap} />
        <SectionHeader title="USD" icon="assets/home/energy_icon.png" panel />
        <View style={gap} />
        <SignalSection
          name="USD"
          instruments={Constants.usdPairs}
          signalList={signalList}
          placeholders={placeholders}
          isLoading={isLoading}
          onTap={onTapUsd}
        />
        <View style={gap} />
        <SectionHeader title="EUR" icon="assets/home/metals_icon.png" panel />
        <View style={gap} />
        <SignalSection
          name="EUR"
          instruments={Constants.eurPairs}
          signalList={signalList}
          placeholders={placeholders}
          isLoading={isLoading}
          onTap={onTapEur}
        />
        <View style={gap} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
});
