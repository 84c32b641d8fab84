import { StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../utils/AppStyle';
import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { directionLabel, instrumentName, ledgerTime, roundedPrice, timeFrameLabel } from './signalFormat';

export interface LedgerEntry {
  instrument: string;
  signal: string;
  price: string;
  time: string;
  timeFrame: string;
  /** Shown as a line of its own when given (re-entry signals of the detail page). */
  target?: string;
  stopLoss?: string;
}

/** The lines of a ledger row; a value the app cannot read shows as a dash. */
export function ledgerLines(entry: LedgerEntry, withTargets: boolean): string[] {
  const { instrument } = entry;
  const lines = [
    `${directionLabel(entry.signal)} ${instrumentName(instrument)} at price : ${roundedPrice(instrument, entry.price)}`,
    `Time : ${ledgerTime(entry.time)}`,
  ];
  if (withTargets) {
    lines.push(
      `Target: ${roundedPrice(instrument, entry.target ?? '')}, SL: ${roundedPrice(instrument, entry.stopLoss ?? '')}`,
    );
  }
  lines.push(timeFrameLabel(entry.timeFrame));
  return lines;
}

/** One signal as a centred text of a few lines, with a white divider under it. */
export function LedgerRow({ entry, withTargets = false }: { entry: LedgerEntry; withTargets?: boolean }) {
  const width = useWidth();
  return (
    <View testID="ledger-row">
      <Text
        style={[
          AppStyle.generalTextStyle({ fontWeight: '600' }),
          styles.text,
          { paddingVertical: width / 40, lineHeight: 22 },
        ]}
      >
        {ledgerLines(entry, withTargets).join('\n')}
      </Text>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  divider: { height: 1, backgroundColor: Palette.white },
});
