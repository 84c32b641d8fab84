import { Suspense } from 'react';
import { View } from 'react-native';

import { lazyPage } from '../navigation/lazyPage';
import { loadPage } from '../navigation/loadPage';
import type { PriceChartProps } from './PriceChart';

// The chart's drawing code loads when a signal card first shows it, as a page does, so the start has none of it.
const LazyPriceChart = lazyPage<PriceChartProps>(() => loadPage('PriceChart'));

/** The signal card's price chart; its place is kept while its code loads. */
export function SignalChart(props: PriceChartProps) {
  return (
    <Suspense fallback={<View style={{ minHeight: Math.round(props.width * 0.5) }} />}>
      <LazyPriceChart {...props} />
    </Suspense>
  );
}
