import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { Signal } from '../models/home/Signal';
import { useWidth } from '../utils/Layout';
import { sheetStyle } from '../utils/sheetStyle';
import { HomePageCard } from './HomePageCard';

/** A card of the Signals tab with the space below it. */
export function CardSlot({ children }: { children: ReactNode }) {
  const width = useWidth();
  return <View style={sheetStyle({ marginBottom: width / 20 })}>{children}</View>;
}

export interface EmptyHomeScreenLoaderProps {
  signalList: readonly Signal[];
  instruments: readonly string[];
}

/** One spinning placeholder card per pair of the section, in the order of the list. */
export function EmptyHomeScreenLoader({ signalList, instruments }: EmptyHomeScreenLoaderProps) {
  return (
    <View>
      {signalList
        .filter((signal) => instruments.includes(signal.instrument))
        .map((signal) => (
          <CardSlot key={signal.instrument}>
            <HomePageCard signal={signal} signalList={signalList} typeIndex={0} isLoading />
          </CardSlot>
        ))}
    </View>
  );
}
