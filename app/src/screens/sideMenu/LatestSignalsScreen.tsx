/*
 * Shows the latest main and re-entry signals on two tabs and keeps them current through a live
 * connection. The live hook supplies the active flag that switches both queries on and the start
 * time of the current foreground visit. Query results become the two row lists, and their arrival
 * times are compared with that start to decide whether the shared spinner shows. Tab choice, menu
 * and logout progress are local state.
 */
import { useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { queryProgress, ReconnectingBar, useLiveScreen } from '../../live';
import type { LatestSignal } from '../../models/sideMenu/LatestSignal';
import { queryClient } from '../../query/queryClient';
import { latestSignalsQuery, reEntrySignalsQuery } from '../../services/bottomMenu/newsQueries';
import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AppBarView, ProfileAction, ShareAction } from '../../widgets/AppBarView';
import { HelpGuideAndFaqView } from '../../widgets/HelpGuideAndFaqView';
import { LedgerRow } from '../../widgets/LedgerRow';
import { SideMenu } from '../../widgets/SideMenu';
import { errorText } from '../../utils/log';
import { spaceActivates } from '../../widgets/keyboard';

/**
 * The order matters: the screen stores the selected tab as an index into this list and treats
 * index 0 as the main signals. The literal types also restrict the titles that LedgerTab accepts.
 */
const TABS = ['Main Signals', 'Re-Entry Signals'] as const;

/**
 * Keyed by the exact tab titles, so a renamed tab needs its key changed here too.
 */
const INTRO = {
  'Main Signals':
    'Latest Signals received from the AI Algorithms. This helps you to see all the Latest Trading Signals in one page.',
  'Re-Entry Signals': 'Re-Entry Signals allow you to enter the Main trend several times a day.',
} as const;

/**
 * Holds no state: the parent owns the selected index and is told of each press, whether by touch
 * or by the space bar.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const width = useWidth();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((title, index) => (
        <Pressable
          key={title}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === selected }}
          aria-selected={index === selected}
          onPress={() => onSelect(index)}
          {...spaceActivates(() => onSelect(index))}
          style={[styles.tab, { paddingVertical: width / 30 }]}
        >
          <Text style={AppStyle.generalTextStyle({ fontWeight: index === selected ? 'bold' : '400' })}>
            {title}
          </Text>
          <View style={[styles.indicator, index === selected && styles.indicatorOn]} />
        </Pressable>
      ))}
    </View>
  );
}

interface LedgerTabProps {
  title: (typeof TABS)[number];
  entries: readonly LatestSignal[];
  isLoading: boolean;
  showAppBar: boolean;
}

/**
 * While loading, the heading and introduction stay but the rows, help link and bottom space give
 * way to the spinner. Row keys join id and position, so entries that repeat an id do not clash.
 */
function LedgerTab({ title, entries, isLoading, showAppBar }: LedgerTabProps) {
  const width = useWidth();
  return (
    <ScrollView contentContainerStyle={{ padding: width / 20 }} testID={`ledger-${title}`}>
      <Text style={[AppStyle.generalTextStyle({ fontSize: 18, fontWeight: 'bold' }), styles.centred]}>
        {title}
      </Text>
      <Text
        style={[AppStyle.generalTextStyle({ fontSize: 13 }), styles.centred, { marginVertical: width / 30 }]}
      >
        {INTRO[title]}
      </Text>
      {isLoading ? (
        <ActivityIndicator color={Palette.white} style={{ marginTop: width / 2 }} testID="ledger-loading" />
      ) : (
        entries.map((entry, index) => <LedgerRow key={`${entry.id}-${index}`} entry={entry} />)
      )}
      {isLoading ? null : (
        <View style={{ marginTop: width / 20, alignItems: 'center' }}>
          <HelpGuideAndFaqView />
        </View>
      )}
      {/* Keeps the end of the list clear of the home shell's bottom bar. */}
      {isLoading || showAppBar ? null : <View style={{ height: width / 15 }} testID="ledger-bottom-space" />}
    </ScrollView>
  );
}

/** The signal ledger: the latest main signals and the re-entry signals, on two tabs. */
export function LatestSignalsScreen({ showAppBar }: { showAppBar: boolean }) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // Set from a confirmed logout until it has ended the session (or could not).
  const [loggingOut, setLoggingOut] = useState(false);

  // The same option objects feed the live hook, through their keys, and the queries below, so both
  // work on the same cache entries.
  const getLatestSignals = latestSignalsQuery();
  const getReEntrySignals = reEntrySignalsQuery();
  const keys = [getLatestSignals.queryKey, getReEntrySignals.queryKey];
  const { live, active, cycleStartedAt } = useLiveScreen({
    event: 'livesignal',
    queryKeys: keys,
    // Away, the latest list is dropped; the re-entry list stays until a fresh one arrives.
    dropOnPause: [getLatestSignals.queryKey],
    ...queryProgress(...keys),
  });
  // Neither query fetches while the screen is inactive. The client is passed explicitly, so the
  // screen does not depend on a provider above it.
  const latest = useQuery({ ...getLatestSignals, enabled: active }, queryClient);
  const reentries = useQuery({ ...getReEntrySignals, enabled: active }, queryClient);
  // The failure count is a dependency so that repeated failures with the same reason are logged
  // again. Once a fetch succeeds the reason is cleared and the guard skips the log.
  useEffect(() => {
    if (latest.failureReason && latest.failureCount > 0)
      console.log('onError : ' + errorText(latest.failureReason));
  }, [latest.failureReason, latest.failureCount]);
  useEffect(() => {
    if (reentries.failureReason && reentries.failureCount > 0) {
      console.log('error');
      console.log('onError : ' + errorText(reentries.failureReason));
    }
  }, [reentries.failureReason, reentries.failureCount]);

  // Gated on active, so the main tab is empty while away whatever the cache holds. An empty array
  // is truthy and passes through as it is.
  const mainList: readonly LatestSignal[] = (active && latest.data) || [];
  // Not gated, so old rows survive a pause, but the spinner below covers them until something
  // fresh arrives. If the visit starts at 1000 and the re-entry list dates from 900, loading
  // continues; a main list arriving at 1050 ends it for both tabs, and the rows from 900 show
  // again until their own refetch lands.
  const reentryList: readonly LatestSignal[] = reentries.data ?? [];
  // Loading until either list of this visit (or of this return to the foreground) has arrived.
  const isLoading =
    loggingOut ||
    !(
      (latest.data !== undefined && latest.dataUpdatedAt >= cycleStartedAt) ||
      (reentries.data !== undefined && reentries.dataUpdatedAt >= cycleStartedAt)
    );

  // Also used as the key of LedgerTab, so changing tabs mounts a new scroll view that starts at
  // the top instead of keeping the other tab's position.
  const title = TABS[selectedTab];

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <AppBarView.AppBar
          onMenu={() => setMenuOpen(true)}
          actions={
            <>
              <ProfileAction />
              <ShareAction />
            </>
          }
        />
      </View>
      <View role="main" style={styles.body}>
        <View style={styles.header}>
          <TabBar selected={selectedTab} onSelect={setSelectedTab} />
          <ReconnectingBar live={live} />
        </View>
        <LedgerTab
          key={title}
          title={title}
          entries={selectedTab === 0 ? mainList : reentryList}
          isLoading={isLoading}
          showAppBar={showAppBar}
        />
      </View>
      <SideMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        onLogoutConfirmed={() => setLoggingOut(true)}
        onLogoutFailed={() => setLoggingOut(false)}
      />
    </View>
  );
}

/**
 * The indicator takes up its height on every tab and only its colour changes, so selecting a tab
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  header: { backgroundColor: Palette.background },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center' },
  indicator: { marginTop: 8, height: 2, alignSelf: 'stretch', backgroundColor: Palette.transparent },
  indicatorOn: { backgroundColor: Palette.white },
  centred: { textAlign: 'center' },
});
