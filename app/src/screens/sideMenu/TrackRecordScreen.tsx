/*
 * Shows how the signals of a chosen period ended and lets the user check the signal record. The
 * hook's state is spread into a view without state of its own, which hands the pieces to small row
 * and block components and sends presses back through the callbacks. The record, the chain head
 * and the check each carry their own status, so one can fail or load while the others are shown.
 * Tallies are printed as they arrive; nothing is summed here, and shared helpers format pips,
 * directions and times.
 */
import { pipsText } from '@kestrova/shared/outcomes';
import type { ClosedSignal, PairTally, TrackPeriod, TrackRecord } from '@kestrova/shared/trader';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AppBarView } from '../../widgets/AppBarView';
import { directionLabel, instrumentName, ledgerTime } from '../../widgets/signalFormat';
import { useTrackRecord, verifyText, type Loaded, type TrackRecordState } from './useTrackRecord';

/**
 * The order here is the order of the tabs. The days must agree with the period's code, since they
 * are what the text for an empty period quotes.
 */
const PERIODS: readonly { period: TrackPeriod; label: string; days: number }[] = [
  { period: '7d', label: '7 days', days: 7 },
  { period: '30d', label: '30 days', days: 30 },
  { period: '90d', label: '90 days', days: 90 },
];

/** "Win rate 66.7%"; a period with no target or stop reached yet has none. */
export function winRateText(winRate: number | null): string {
  // The test is for null and not for a falsy value because 0 is a real rate: it prints "Win rate
  // 0.0%", while null prints a dash.
  return winRate === null ? 'Win rate —' : `Win rate ${winRate.toFixed(1)}%`;
}

export function emptyPeriodText(days: number): string {
  return `No signals in the last ${days} days.`;
}

/** A hash by its first and last digits, as hashes are usually quoted ("253f9427f4cb…f98847c730"). */
export function shortHash(hash: string): string {
  // The short form has 12 + 1 + 10 = 23 characters, so a text of up to 24 is returned whole and a
  // hash of 64 digits shrinks to 23.
  return hash.length > 24 ? `${hash.slice(0, 12)}…${hash.slice(-10)}` : hash;
}

/**
 * Typing this as a Record over the result union makes the compiler demand a label for each result,
 * so a new kind of result can't reach a row without one.
 */
const RESULT_LABELS: Record<ClosedSignal['result'], string> = {
  win: 'Target hit',
  loss: 'Stop loss hit',
  closed: 'Closed',
};

/** The Track Record page: how the published signals ended, and the signal record checked on the device. */
export function TrackRecordScreen() {
  // Keeping the hook out of the view lets the tests render the view with states they build
  // themselves.
  return <TrackRecordView {...useTrackRecord()} />;
}

const text = (size = 14, weight: '300' | '400' | 'bold' = '400') =>
  AppStyle.generalTextStyle({ fontSize: size, fontWeight: weight });

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <Text style={text(12, '300')}>{label}</Text>
      <Text style={text(16, 'bold')}>{value}</Text>
    </View>
  );
}

/**
 * The name has flex 2 and the three cells flex 1 each, so the name takes two fifths of the row and
 * the columns line up between rows. The tests find the rows by the prefix of the test ID.
 */
function PairRow({ pair }: { pair: PairTally }) {
  return (
    <View style={styles.pairRow} testID={`track-pair-${pair.instrument}`}>
      <Text style={[text(13, 'bold'), styles.pairName]}>{instrumentName(pair.instrument)}</Text>
      <Text style={[text(13), styles.pairCell]}>{pair.signals} signals</Text>
      <Text style={[text(13), styles.pairCell]}>
        {pair.wins} W / {pair.losses} L
      </Text>
      <Text style={[text(13), styles.pairCell]}>{pipsText(pair.totalPips)}</Text>
    </View>
  );
}

/**
 * Both times go through ledgerTime as the server's texts, which is why the exit uses exitTimeText
 * and not the ISO value in exitTime. The explicit space before the pips is needed because JSX
 * drops the whitespace around a line break.
 */
function ClosedRow({ entry }: { entry: ClosedSignal }) {
  return (
    <View style={styles.closedRow} testID="track-closed-signal">
      <Text style={text(14, 'bold')}>
        {entry.instrument} {directionLabel(entry.signal)} · {RESULT_LABELS[entry.result]}{' '}
        {pipsText(entry.pips)}
      </Text>
      <Text style={text(13)}>
        Entry {entry.price} · Exit {entry.exitPrice}
      </Text>
      <Text style={text(12, '300')}>
        Opened {ledgerTime(entry.time)} · Closed {ledgerTime(entry.exitTimeText)}
      </Text>
    </View>
  );
}

/**
 * Used for the record alone. A chain head that couldn't be loaded shows its message without a
 * button of its own.
 */
function Failure({ message, retry }: { message: string; retry: () => void }) {
  return (
    <View style={styles.block}>
      <Text style={text(14)}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
        <Text style={text(14, 'bold')}>Try again</Text>
      </Pressable>
    </View>
  );
}

function RecordBody({ record, days }: { record: TrackRecord; days: number }) {
  // Counting signals matters because an empty period can still list pairs with zero tallies. A
  // period whose signals are all still open passes this check, and then the dash for the win rate
  // and the text for no closed signals can both appear.
  if (record.signals === 0) {
    return <Text style={[text(15), styles.block]}>{emptyPeriodText(days)}</Text>;
  }
  return (
    <>
      <Text style={[text(22, 'bold'), styles.block]} testID="track-win-rate">
        {winRateText(record.winRate)}
      </Text>
      <View style={styles.stats}>
        <Stat label="Signals" value={String(record.signals)} />
        <Stat label="Wins" value={String(record.wins)} />
        <Stat label="Losses" value={String(record.losses)} />
        <Stat label="Open" value={String(record.open)} />
        <Stat label="Total pips" value={pipsText(record.totalPips)} />
      </View>
      <Text style={[text(16, 'bold'), styles.heading]} accessibilityRole="header">
        By pair
      </Text>
      {record.pairs.map((pair) => (
        <PairRow key={pair.instrument} pair={pair} />
      ))}
      <Text style={[text(16, 'bold'), styles.heading]} accessibilityRole="header">
        Closed signals
      </Text>
      {record.closedSignals.length === 0 ? (
        <Text style={text(14)}>No signal of this period has closed yet.</Text>
      ) : (
        record.closedSignals.map((entry) => <ClosedRow key={entry._id} entry={entry} />)
      )}
    </>
  );
}

/**
 * The check doesn't wait for the head: the button is there while the head loads and after it
 * failed. The blocks for checking, done and error test one status, so at most one of them shows,
 * and an idle check shows none.
 */
function ChainPart({
  chain,
  verify,
  verifyRecord,
}: Pick<TrackRecordState, 'chain' | 'verify' | 'verifyRecord'>) {
  // The cast settles the loaded value as a sequence number and a hash, which lets the status tests
  // below narrow it to a value or a message. If the hook changes that shape, this line has to
  // change with it.
  const head = chain as Loaded<{ seq: number; hash: string }>;
  return (
    <View style={styles.block}>
      <Text style={[text(16, 'bold'), styles.heading]} accessibilityRole="header">
        Signal record
      </Text>
      {head.status === 'done' ? (
        <>
          <Text style={text(14)}>{head.value.seq} entries</Text>
          <Text style={text(12, '300')}>Head {shortHash(head.value.hash)}</Text>
        </>
      ) : head.status === 'error' ? (
        <Text style={text(14)}>{head.message}</Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: verify.status === 'checking' }}
        onPress={verifyRecord}
        style={styles.button}
      >
        <Text style={text(14, 'bold')}>Verify</Text>
      </Pressable>
      {verify.status === 'checking' ? <ActivityIndicator color={Palette.white} /> : null}
      {verify.status === 'done' ? (
        <Text style={text(14, 'bold')} testID="verify-outcome" accessibilityLiveRegion="polite">
          {verifyText(verify.check)}
        </Text>
      ) : null}
      {verify.status === 'error' ? (
        <Text style={text(14)} accessibilityLiveRegion="polite">
          {verify.message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The tabs stay above the part that depends on the record's status, so another period can be
 * chosen while one is loading or after it failed. The chain part sits outside that choice as well.
 */
export function TrackRecordView(state: TrackRecordState) {
  const width = useWidth();
  const { period, record, choosePeriod, retry } = state;
  // Looks up the number for the chosen code, so "90d" gives 90. The fallback of 30 covers a code
  // that isn't in the list, because find may return undefined.
  const days = PERIODS.find((p) => p.period === period)?.days ?? 30;
  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      <ScrollView role="main" contentContainerStyle={{ padding: width / 20, paddingBottom: width / 10 }}>
        <Text style={text(20, 'bold')} accessibilityRole="header">
          Track Record
        </Text>
        <View style={styles.periods} accessibilityRole="tablist">
          {PERIODS.map((p) => (
            <Pressable
              key={p.period}
              accessibilityRole="tab"
              accessibilityState={{ selected: p.period === period }}
              onPress={() => choosePeriod(p.period)}
              style={[styles.period, p.period === period ? styles.periodChosen : null]}
            >
              <Text style={text(14, 'bold')}>{p.label}</Text>
            </Pressable>
          ))}
        </View>
        {record.status === 'loading' ? (
          <ActivityIndicator color={Palette.white} style={styles.block} />
        ) : record.status === 'error' ? (
          <Failure message={record.message} retry={retry} />
        ) : (
          <RecordBody record={record.value} days={days} />
        )}
        <ChainPart chain={state.chain} verify={state.verify} verifyRecord={state.verifyRecord} />
      </ScrollView>
    </View>
  );
}

/**
 * The chosen tab changes its border along with its background and keeps the border's width, so
 * choosing a tab doesn't shift its neighbours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  periods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  period: {
    borderWidth: 1,
    borderColor: Palette.white,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  periodChosen: { backgroundColor: Palette.accentButton, borderColor: Palette.accentButton },
  block: { marginTop: 16 },
  heading: { marginTop: 20, marginBottom: 6 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 12 },
  stat: { minWidth: 70 },
  pairRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: Palette.divider,
  },
  pairName: { flex: 2 },
  pairCell: { flex: 1 },
  closedRow: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: Palette.divider, gap: 2 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: Palette.accentButton,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: 10,
  },
});
