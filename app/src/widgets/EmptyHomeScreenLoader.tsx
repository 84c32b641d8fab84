import { View } from 'react-native';

import type { Signal } from '../models/home/Signal';
import { useWidth } from '../utils/Layout';
import { sheetStyle } from '../utils/sheetStyle';
import { HomePageCard } from './HomePageCard';

export interface EmptyHomeScreenLoaderProps {
  signalList: readonly Signal[];
  instruments: readonly string[];
}

/** One spinning placeholder card per pair of the section, in the order of the list. */
export function EmptyHomeScreenLoader({ signalList, instruments }: EmptyHomeScreenLoaderProps) {
  const width = useWidth();
  return (
    <View>
      {signalList
        .filter((signal) => instruments.includes(signal.instrument))
        .map((signal) => (
          <View key={signal.instrument} style={sheetStyle({ marginBottom: width / 20 })}>
            <HomePageCard signal={signal} signalList={signalList} typeIndex={0} isLoading />
          </View>
        ))}
    </View>
  );
}
