/*
 * Checks that a signal's outcome and publication time are read when well formed and dropped when
 * not. Each case spreads its extras over one complete wire record and parses it with
 * Signal.fromJson, so the extras are the only thing that varies.
 */
import { Signal } from './Signal';

const wire = {
  _id: 's1',
  instrument: 'EURUSD',
  date: '1/5/2023',
  timeFrame: '5 Minute',
  signal: 'Long',
  price: '1.08500',
  stopLoss: '1.08000',
  time: '1/5/2023 09:05:00 PM',
  createdOn: '2023-01-05T21:05:00.000Z',
  target: '1.09000',
};

describe('Signal outcome and publication time', () => {
  it('reads them when the backend sends them', () => {
    const signal = Signal.fromJson({
      ...wire,
      publishedAt: '2027-01-03T03:26:40.739Z',
      outcome: { state: 'win', exitPrice: '1.09000', exitTime: '2027-01-03T04:00:00.000Z', pips: 50 },
    });
    expect(signal.outcome).toEqual({
      state: 'win',
      exitPrice: '1.09000',
      exitTime: '2027-01-03T04:00:00.000Z',
      pips: 50,
    });
    expect(signal.publishedAt?.toISOString()).toBe('2027-01-03T03:26:40.739Z');
  });

  // A bad extra must not cost the trader the whole signal: "soon" is no date and "won" is no known
  // state, so both fields become undefined while the price stays 1.08500.
  it.each([
    ['an unknown state', { state: 'won', pips: 5 }, 'soon'],
    ['a finished signal without pips', { state: 'loss', exitPrice: '1.08', pips: null }, 12],
    ['pips as text', { state: 'win', pips: '+10.0' }, null],
    ['no outcome at all', undefined, undefined],
  ])('keeps the signal readable, without them, on %s', (_case, outcome, publishedAt) => {
    const signal = Signal.fromJson({ ...wire, outcome, publishedAt });
    expect(signal.price).toBe('1.08500');
    expect(signal.outcome).toBeUndefined();
    expect(signal.publishedAt).toBeUndefined();
  });
});
