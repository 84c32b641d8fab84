/*
 * Pins the app's fixed tables and the lookups over them: currency pairs, time frames, signal
 * kinds, the share text and the placeholder signals. Much of it concerns the edges, such as
 * unknown codes, odd indexes and attempts to change a shared table.
 */
import { setSettingsForTests } from '../config/settings';
import { Constants } from './Constants';

describe('Constants', () => {
  it('names the nine pairs in order, each by its own code, with its icon', () => {
    expect(Constants.instruments).toEqual([
      'AUDUSD',
      'EURCHF',
      'EURGBP',
      'EURJPY',
      'EURUSD',
      'GBPUSD',
      'USDCAD',
      'USDCHF',
      'USDJPY',
    ]);
    for (const code of Constants.instruments) {
      expect(Constants.instrumentNames[code]).toBe(code);
      expect(Constants.instrumentIcons[code]).toBe(`assets/signals/${code}.png`);
    }
    // The two groups together must give the nine pairs exactly: a pair missing from both or listed
    // in both would change the sorted list.
    expect([...Constants.usdPairs, ...Constants.eurPairs].sort()).toEqual([...Constants.instruments]);
  });

  // 'constructor', 'toString' and '__proto__' are found on ordinary objects through their
  // prototype, so a plain table lookup would return something for them instead of null.
  it.each(['XAUUSD', 'constructor', 'toString', '__proto__', ''])(
    'has no display name for %j, which reads "null" as text',
    (code) => {
      expect(String(Constants.instrumentNames[code])).toBe('null');
      expect(`${Constants.instrumentName(code)}`).toBe('null');
      expect(Constants.instrumentIcon(code)).toBeNull();
    },
  );

  // Only 0 to 3 pick their own time frame. Anything else, including a negative, a fraction or NaN,
  // falls back to the first one.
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

  it.each([
    ['1 Minute', 'Re-Entry Intraday Signal'],
    ['5 Minute', 'Main Intraday Signal'],
    ['10 Minute', 'Swing Strategy Signal'],
    ['30 Minute', 'Overnight Strategy Signal'],
    ['60 Minute', 'Weekly Strategy Signal'],
    ['15 Minute', null],
  ])('names the signal kind of %j', (timeFrame, name) => {
    expect(Constants.signalTypeNames[timeFrame]).toBe(name);
    expect(Constants.signalTypeName(timeFrame)).toBe(name);
  });

  it('keeps its tables unchangeable', () => {
    // The cast only gets the call past the type checker; the throw has to come from the array
    // itself at run time.
    expect(() => (Constants.signalTypes as string[]).push('Monthly')).toThrow();
    expect(Constants.signalTypes).toEqual(['Intraday', 'Swing', 'Overnight', 'Weekly']);
  });

  it('ends the share text with the store link', () => {
    // Set after `Constants` was imported, so the share text has to pick up the link when it is
    // read, not when the module loads.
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
      // The creation time is taken from the clock during the call, so it is compared within a
      // minute instead of exactly.
      expect(Math.abs(signal.createdOn.getTime() - Date.now())).toBeLessThan(60_000);
    }
    // Neither the signals nor the array may be shared: removing one from the first list must leave
    // the next call with nine.
    expect(first[0]).not.toBe(second[0]);
    first.pop();
    expect(Constants.startingSignalList()).toHaveLength(9);
  });
});
