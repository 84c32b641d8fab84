/*
 * Draws a signal's price history as a line with its entry, stop loss and target levels, over a
 * caption and a legend. The prices come from a query that is fetched again when the live price
 * changes. The points and levels go together through chartGeometry, so line, levels and latest
 * mark share one scale. The query's state then picks the body: nothing while loading, an error
 * text, a notice when there is no line, or the drawing.
 */
import type { PricePoint } from '@kestrova/shared/trader';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Signal } from '../models/home/Signal';
import { queryClient } from '../query/queryClient';
import { priceHistoryQuery, traderKeys } from '../services/trader/traderQueries';
import { AppStyle } from '../utils/AppStyle';
import { errorText } from '../utils/log';
import { Palette } from '../utils/Palette';
import { chartGeometry, levelOf } from './priceChartPath';
import { Circle, G, Line, Polyline, Svg } from './svgParts';
import { roundedPrice, shownPrice } from './signalFormat';

/**
 * Both the radius of the latest price's dot and the margin on each side: a width of 300 leaves 292
 * to draw in.
 */
const MARK = 4;

export const NO_PRICES_TEXT = 'No prices since the signal yet.';

/**
 * Undefined means still loading; the other two cases are told apart by which field is present.
 */
type ChartState = { points: readonly PricePoint[] } | { error: string } | undefined;

/** The pair's prices since the signal, fetched again whenever the card's live price changes. */
function usePriceHistory(signalId: string, latest: string | undefined): ChartState {
  // The client is passed by hand so that this query and the invalidation below work on the same
  // cache.
  const history = useQuery(priceHistoryQuery(signalId), queryClient);
  // Starts as the price at mount, so the effect's first run returns without a second fetch.
  const firstLatest = useRef(latest);
  useEffect(() => {
    // The first fetch is the query's own; each new live price asks for the prices since again.
    if (latest === firstLatest.current) return;
    // Noted before the refetch, so a run caused by a new signalId alone, at the same price, does
    // not ask again.
    firstLatest.current = latest;
    // Invalidating keeps the cached points while the new ones load, so the line does not vanish at
    // each price change.
    void queryClient.invalidateQueries({ queryKey: traderKeys.priceHistory(signalId) });
  }, [signalId, latest]);
  // In an effect, so that an error is logged once and not on every draw.
  useEffect(() => {
    if (history.error) console.log('getPriceHistory : ' + errorText(history.error));
  }, [history.error]);
  // A failed refresh keeps the chart already drawn.
  if (history.data) return { points: history.data.points };
  // Reached only when there is no data at all, as after a failed first load.
  if (history.error) return { error: errorText(history.error) };
  return undefined;
}

/** A legend entry: the line's colour beside its text (white, so it reads on the page at any colour). */
function Key({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.key}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={AppStyle.generalTextStyle({ fontSize: 12 })}>{label}</Text>
    </View>
  );
}

export interface PriceChartProps {
  signal: Pick<Signal, 'id' | 'instrument' | 'price' | 'stopLoss' | 'target'>;
  /** The card's live price text, when it has one. */
  latest: string | undefined;
  /**
   * The whole width, margins included; the height is worked out from it.
   */
  width: number;
}

/** The signal card's chart: the pair's price since the signal, with its entry, stop loss and target. */
export function PriceChart({ signal, latest, width }: PriceChartProps) {
  const state = usePriceHistory(signal.id, latest);
  // Half the width, so 300 gives 150. SignalChart's fallback uses the same sum; change both
  // together or the card jumps when the chart arrives.
  const height = Math.round(width * 0.5);
  const levels = {
    entry: levelOf(signal.price),
    stopLoss: levelOf(signal.stopLoss),
    target: levelOf(signal.target),
  };
  // Loading and error both give an empty list, so the geometry and the caption are still worked
  // out in those states.
  const points = state && 'points' in state ? state.points : [];
  // A margin all round, so the latest price's mark at the edge is drawn whole.
  const geometry = chartGeometry(points, levels, width - 2 * MARK, height - 2 * MARK);
  const last = geometry.points[geometry.points.length - 1];
  // The card's live text wins over the last fetched point; with neither, the caption stops after
  // the entry price.
  const latestText = latest ?? (last ? roundedPrice(signal.instrument, String(last.price)) : undefined);
  const alternative = `${signal.instrument} since the signal: entry ${shownPrice(signal.price)}${
    latestText ? `, latest price ${latestText}` : ''
  }`;

  let body;
  // Loading and error are tested before the empty line, since both pass on no points and must not
  // be reported as a signal without prices.
  if (state === undefined) body = null;
  else if ('error' in state)
    body = <Text style={AppStyle.generalTextStyle({ fontSize: 13 })}>{state.error}</Text>;
  else if (geometry.line === '')
    body = <Text style={AppStyle.generalTextStyle({ fontSize: 13 })}>{NO_PRICES_TEXT}</Text>;
  else {
    // Draws a level right across the inner area, or nothing when it has no y. The x values are the
    // group's own: at width 300 the line runs from 0 to 292, which the translate moves to 4 and
    // 296.
    const level = (y: number | undefined, color: string, dash?: string) =>
      y === undefined ? null : (
        <Line
          x1={0}
          x2={width - 2 * MARK}
          y1={y}
          y2={y}
          stroke={color}
          strokeWidth={1.5}
          strokeDasharray={dash}
        />
      );
    // Later shapes paint over earlier ones, so the price line and its dot stay visible where they
    // cross a level.
    body = (
      <Svg width={width} height={height}>
        <G transform={`translate(${MARK},${MARK})`}>
          {level(geometry.levels.target, Palette.buy, '6 4')}
          {level(geometry.levels.stopLoss, Palette.sell, '6 4')}
          {level(geometry.levels.entry, Palette.grey, '2 3')}
          <Polyline points={geometry.line} fill="none" stroke={Palette.white} strokeWidth={2} />
          {geometry.latest ? (
            <Circle cx={geometry.latest.x} cy={geometry.latest.y} r={MARK} fill={Palette.white} />
          ) : null}
        </G>
      </Svg>
    );
  }

  // The minimum height holds the drawing's place while the body is empty or only a text. The
  // legend leaves out the target when the signal has an empty one.
  return (
    <View style={styles.box} testID="price-chart">
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel="Price chart"
        style={[styles.drawing, { minHeight: height }]}
      >
        {body}
      </View>
      <Text style={[AppStyle.generalTextStyle({ fontSize: 12 }), styles.caption]} testID="price-chart-text">
        {alternative}
      </Text>
      <View style={styles.legend}>
        <Key color={Palette.grey} label={`Entry ${shownPrice(signal.price)}`} />
        <Key color={Palette.sell} label={`Stop loss ${shownPrice(signal.stopLoss)}`} />
        {signal.target !== '' ? (
          <Key color={Palette.buy} label={`Target ${shownPrice(signal.target)}`} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16 },
  drawing: { justifyContent: 'center' },
  caption: { marginTop: 6 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  key: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 12, height: 3, borderRadius: 1 },
});
