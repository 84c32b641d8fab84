/*
 * Checks the app's fixed tables and the small lookups over them: pairs, icons, time frames, signal
 * kinds, the share text and the placeholder signals. The cases lean on the edges, namely unknown
 * codes, names found on ordinary objects, indexes out of range and attempts to change a shared
 * list.
 */
import { INSTRUMENTS } from '@kestrova/shared';

import { setSettingsForTests } from '@test/support/settings';
import { Constants } from './Constants';

describe('Constants', () => {
  it('lists the pairs the backend knows, in its order, each by its own code, with its icon', () => {
    expect(Constants.instruments).toEqual(INSTRUMENTS);
    for (const code of Constants.instruments) {
      expect(Constants.instrumentNames[code]).toBe(code);
      expect(Constants.instrumentIcons[code]).toBe(`assets/signals/${code}.png`);
    }
    // Sorting the two groups together must give the full list, so no pair is missing or in both
    // groups, and the list itself has to be in alphabetical order.
    expect([...Constants.usdPairs, ...Constants.eurPairs].sort()).toEqual([...Constants.instruments]);
  });

  // On an ordinary object "constructor" and "toString" would find inherited members; these tables
  // have no prototype and answer null for a key they lack.
  it.each(['XAUUSD', 'constructor', 'toString', '__proto__', ''])(
    'has no display name for %j, which reads "null" as text',
    (code) => {
      expect(String(Constants.instrumentNames[code])).toBe('null');
      expect(`${Constants.instrumentName(code)}`).toBe('null');
      expect(Constants.instrumentIcon(code)).toBeNull();
    },
  );

  // Whole numbers from 0 to 3 pick a frame; the rest fall back to the first, and 1.5 is not
  // rounded.
  it.each([
    [0, '5 Minute'],
    [1, '10 Minute'],
    [2, '30 Minute'],
    [3, '60 Minute'],
    [7, '5 Minute'],
    [-1, '5 Minute'],
    [1.5, '5 Minute'],
    [Number.NaN, '5 Minute'],
  ])('timeFrameForTypeIndex(%s) gives %j', (index, timeFrame) => {
    expect(Constants.timeFrameForTypeIndex(index)).toBe(timeFrame);
  });

  it("names the signal kind of every tab's time frame and of the re-entries, each differently", () => {
    const frames = [
      ...Constants.signalTypes.map((_type, index) => Constants.timeFrameForTypeIndex(index)),
      '1 Minute',
    ];
    const names = frames.map((timeFrame) => Constants.signalTypeName(timeFrame));
    for (const name of names) expect(name).toMatch(/ Signal$/);
    // Four tabs plus the re-entry frame make five names; a shared one would shrink the set.
    expect(new Set(names).size).toBe(frames.length);
    expect(Constants.signalTypeName('15 Minute')).toBeNull();
    expect(Constants.signalTypeName('constructor')).toBeNull();
  });

  it('keeps its tables unchangeable', () => {
    // The cast only gets past the readonly type; the throw comes from the frozen array.
    expect(() => (Constants.signalTypes as string[]).push('Monthly')).toThrow();
    expect(Constants.signalTypes).toEqual(['Intraday', 'Swing', 'Overnight', 'Weekly']);
  });

  it('ends the share text with the store link', () => {
    // shareText is a getter, so it picks up a link set after the module was loaded.
    setSettingsForTests({ storeLink: 'https://store.example/kestrova' });
    expect(Constants.shareText).toBe(
      'Checkout the new Kestrova app. AI powered Trading Signals for Top Currency Pairs: https://store.example/kestrova',
    );
  });

  it('makes nine fresh placeholder signals on every call', () => {
    const first = Constants.startingSignalList();
    const second = Constants.startingSignalList();
    expect(first.map((s) => s.instrument)).toEqual(Constants.instruments);
    for (const signal of first) {
      expect(signal).toMatchObject({
        id: '',
        date: '',
        timeFrame: '5 Minute',
        signal: 'Long',
        price: '',
        stopLoss: '',
        time: '',
        target: '',
      });
      expect(Math.abs(signal.createdOn.getTime() - Date.now())).toBeLessThan(60_000);
    }
    expect(first[0]).not.toBe(second[0]);
    // Shortening one returned list must not shorten the next.
    first.pop();
    expect(Constants.startingSignalList()).toHaveLength(9);
  });
});
