import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Signal } from '../models/home/Signal';
import { useLivePrice } from '../services/trader/livePrices';
import { AppStyle } from '../utils/AppStyle';
import { Palette } from '../utils/Palette';
import { isNewSignal, NEW_SIGNAL_MS, resultText } from './signalResult';

type ResultSignal = Pick<Signal, 'instrument' | 'signal' | 'price' | 'outcome' | 'publishedAt'>;

/** True while the signal counts as new; turns false by itself when its minute is over. */
function useIsNew(publishedAt: Date | undefined): boolean {
  const [now, setNow] = useState(() => Date.now());
  const fresh = isNewSignal(publishedAt, now);
  useEffect(() => {
    if (!fresh || !publishedAt) return;
    const left = Math.max(0, publishedAt.getTime() + NEW_SIGNAL_MS - Date.now());
    const timer = setTimeout(() => setNow(Date.now()), left + 50);
    return () => clearTimeout(timer);
  }, [fresh, publishedAt]);
  return fresh;
}

/** A signal's result and its "New" mark, for a card that knows the live price itself (the signal card). */
export function SignalResultLine({
  signal,
  livePrice,
}: {
  signal: ResultSignal;
  livePrice: string | undefined;
}) {
  const isNew = useIsNew(signal.publishedAt);
  const result = resultText(signal, livePrice);
  if (!result && !isNew) return null;
  return (
    <View style={styles.row}>
      {isNew ? (
        <View style={styles.newMark}>
          <Text style={AppStyle.generalTextStyle({ fontSize: 11, fontWeight: 'bold' })}>New</Text>
        </View>
      ) : null}
      {result ? (
        <Text style={AppStyle.generalTextStyle({ fontSize: 13, fontWeight: 'bold' })}>{result}</Text>
      ) : null}
    </View>
  );
}

/** The same for a card of the Signals list, against the pairs' shared live prices. */
export function SignalResult({ signal }: { signal: ResultSignal }) {
  const livePrice = useLivePrice(signal.instrument);
  return <SignalResultLine signal={signal} livePrice={livePrice} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  newMark: {
    backgroundColor: Palette.accentButton,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
});
