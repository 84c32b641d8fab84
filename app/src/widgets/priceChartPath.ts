import type { PricePoint } from '@kestrova/shared/trader';

/** The levels drawn across the chart, each where it is a price. */
export interface ChartLevels {
  entry?: number;
  stopLoss?: number;
  target?: number;
}

export interface ChartGeometry {
  /** The polyline of the prices, "x,y x,y …"; "" without a usable point. */
  line: string;
  /** Where the latest price is marked; undefined without a usable point. */
  latest?: { x: number; y: number };
  /** The y of each level that is a price. */
  levels: { entry?: number; stopLoss?: number; target?: number };
  /** The usable points (finite, positive), oldest first. */
  points: readonly PricePoint[];
}

const usable = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** A price text of a record as a number for the chart, or undefined when it is none. */
export function levelOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return usable(value) ? value : undefined;
}

/**
 * Where the chart draws the prices and levels in a box of `width` by `height`: time runs left to right over
 * the points' span, the price range covers every point's low and high and every level, with a little room
 * above and below. Points that are not prices are left out, so a reply with a bad point still draws the rest.
 */
export function chartGeometry(
  history: readonly PricePoint[],
  levels: ChartLevels,
  width: number,
  height: number,
): ChartGeometry {
  const points = history.filter(
    (p) => usable(p.price) && usable(p.low) && usable(p.high) && !Number.isNaN(Date.parse(p.time)),
  );
  const values = [
    ...points.flatMap((p) => [p.price, p.low, p.high]),
    ...[levels.entry, levels.stopLoss, levels.target].filter(usable),
  ];
  if (points.length === 0) return { line: '', levels: {}, points };
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (high === low) {
    high += high * 0.0005;
    low -= low * 0.0005;
  }
  const room = (high - low) * 0.08;
  low -= room;
  high += room;
  const first = Date.parse(points[0]!.time);
  const span = Math.max(1, Date.parse(points[points.length - 1]!.time) - first);
  const y = (price: number) => Number((((high - price) / (high - low)) * height).toFixed(2));
  // A single price so far stands at the right, where the latest one always is.
  const x = (time: string) =>
    points.length === 1 ? width : Number((((Date.parse(time) - first) / span) * width).toFixed(2));
  const last = points[points.length - 1]!;
  return {
    line: points.map((p) => `${x(p.time)},${y(p.price)}`).join(' '),
    latest: { x: x(last.time), y: y(last.price) },
    levels: {
      entry: usable(levels.entry) ? y(levels.entry) : undefined,
      stopLoss: usable(levels.stopLoss) ? y(levels.stopLoss) : undefined,
      target: usable(levels.target) ? y(levels.target) : undefined,
    },
    points,
  };
}
