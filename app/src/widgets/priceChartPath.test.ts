/*
 * Checks the chart's geometry by reading back the numbers it would draw with. Each case passes
 * prices, levels and a box size to `chartGeometry`, then takes apart the "x,y" pairs of `line` or
 * compares the y values in `levels`. In the box y grows downwards, so a higher price must have the
 * smaller y.
 */
import { chartGeometry } from './priceChartPath';

const point = (time: string, price: number) => ({ time, price, low: price, high: price });

describe('chartGeometry', () => {
  it('draws time left to right and every level inside the box, the higher price higher up', () => {
    const g = chartGeometry(
      [
        point('2027-01-03T10:00:00Z', 1.085),
        point('2027-01-03T10:30:00Z', 1.087),
        point('2027-01-03T11:00:00Z', 1.086),
      ],
      { entry: 1.085, stopLoss: 1.08, target: 1.09 },
      200,
      100,
    );
    const xs = g.line.split(' ').map((pair) => Number(pair.split(',')[0]));
    expect(xs).toEqual([0, 100, 200]);
    const { entry, stopLoss, target } = g.levels;
    expect(target!).toBeLessThan(entry!);
    expect(entry!).toBeLessThan(stopLoss!);
    // The values run from 1.08 to 1.09, and 8 % of room at each end makes that 1.0792 to 1.0908.
    // In a box 100 high the target lands at about 6.9, the entry at 50 and the stop loss at about
    // 93.1, so no level touches an edge.
    for (const y of [entry!, stopLoss!, target!]) expect(y).toBeGreaterThan(0);
    for (const y of [entry!, stopLoss!, target!]) expect(y).toBeLessThan(100);
    expect(g.latest).toEqual({ x: 200, y: Number(g.line.split(' ')[2]!.split(',')[1]) });
  });

  it('leaves out points that are not prices and still draws the rest', () => {
    const g = chartGeometry(
      [
        point('2027-01-03T10:00:00Z', 1.085),
        point('not a time', 1.086),
        { time: '2027-01-03T10:20:00Z', price: Number.NaN, low: 1, high: 1 },
        point('2027-01-03T10:40:00Z', -1),
        point('2027-01-03T11:00:00Z', 1.087),
      ],
      { entry: Number.NaN },
      100,
      50,
    );
    expect(g.points).toHaveLength(2);
    expect(g.line.split(' ')).toHaveLength(2);
    expect(g.levels.entry).toBeUndefined();
  });

  it('marks a single price at the right and draws nothing without one', () => {
    const one = chartGeometry([point('2027-01-03T10:00:00Z', 1.085)], { entry: 1.085 }, 100, 50);
    expect(one.latest?.x).toBe(100);
    expect(chartGeometry([], { entry: 1.085 }, 100, 50).line).toBe('');
  });
});
