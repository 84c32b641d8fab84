/*
 * Tests the track record view alone, by passing it hand-built states instead of running the hook
 * that normally supplies them. Two fixtures cover a period without signals and one with results,
 * and a small factory fills in the rest of the state. The tests check the printed texts and that
 * presses reach the callbacks; no data is fetched.
 */
import type { TrackRecord } from '@kestrova/shared/trader';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TrackRecordView } from './TrackRecordScreen';
import type { TrackRecordState } from './useTrackRecord';

// Jest hoists this call above the imports, so the screen already receives the stub when it loads.
// The bar renders nothing and adds no text that the queries could match.
jest.mock('../../widgets/AppBarView', () => ({ AppBarView: { AppBar: () => null } }));

const PAIRS = ['AUDUSD', 'EURUSD', 'GBPUSD'];
const tally = { signals: 0, wins: 0, losses: 0, closed: 0, open: 0, totalPips: 0, winRate: null };

/**
 * The pairs are listed although their tallies are all zero, so the view has to judge emptiness by
 * the signal count and not by the length of the list.
 */
const empty: TrackRecord = {
  period: '7d',
  days: 7,
  ...tally,
  pairs: PAIRS.map((instrument) => ({ instrument, ...tally })),
  closedTotal: 0,
  closedSignals: [],
};

/**
 * The win rate leaves out the open signal: 2 wins out of 3 decided gives 66.7. The short from
 * 1.09000 to 1.08700 gains 0.00300, which is 30 pips.
 */
const filled: TrackRecord = {
  period: '30d',
  days: 30,
  signals: 4,
  wins: 2,
  losses: 1,
  closed: 0,
  open: 1,
  totalPips: 40,
  winRate: 66.7,
  pairs: [
    {
      instrument: 'EURUSD',
      signals: 3,
      wins: 2,
      losses: 1,
      closed: 0,
      open: 0,
      totalPips: 40,
      winRate: 66.7,
    },
    { instrument: 'GBPUSD', signals: 1, wins: 0, losses: 0, closed: 0, open: 1, totalPips: 0, winRate: null },
  ],
  closedTotal: 1,
  closedSignals: [
    {
      _id: 'c1',
      instrument: 'EURUSD',
      timeFrame: '5 Minute',
      signal: 'Short',
      price: '1.09000',
      stopLoss: '1.10000',
      target: '1.08700',
      result: 'win',
      exitPrice: '1.08700',
      pips: 30,
      createdOn: '2027-01-03T03:26:40.000Z',
      // The server's time texts (3 hours behind ET).
      time: '1/2/2027 7:26:40 PM',
      exitTime: '2027-01-03T05:00:00.000Z',
      exitTimeText: '1/2/2027 9:00:00 PM',
    },
  ],
};

/**
 * The given fields are spread last and so replace the defaults. Each call makes new mock
 * functions, which keeps calls from one test out of the next.
 */
function state(fields: Partial<TrackRecordState>): TrackRecordState {
  return {
    period: '30d',
    record: { status: 'loading' },
    chain: { status: 'done', value: { seq: 55, hash: 'ab'.repeat(32) } },
    verify: { status: 'idle' },
    choosePeriod: jest.fn(),
    retry: jest.fn(),
    verifyRecord: jest.fn(),
    ...fields,
  };
}

describe('TrackRecordView', () => {
  it('says that an empty period has no signals, without a win rate', () => {
    render(<TrackRecordView {...state({ period: '7d', record: { status: 'done', value: empty } })} />);
    expect(screen.getByText('No signals in the last 7 days.')).toBeTruthy();
    expect(screen.queryByText(/Win rate/)).toBeNull();
  });

  it('shows the win rate, the counts, a row per pair and each closed signal in ET', () => {
    render(<TrackRecordView {...state({ record: { status: 'done', value: filled } })} />);
    expect(screen.getByText('Win rate 66.7%')).toBeTruthy();
    // The period's total and the EURUSD row.
    expect(screen.getAllByText('+40.0 pips')).toHaveLength(2);
    expect(screen.getAllByTestId(/^track-pair-/)).toHaveLength(2);
    expect(screen.getByText('EURUSD Short Sell · Target hit +30.0 pips')).toBeTruthy();
    expect(screen.getByText('Entry 1.09000 · Exit 1.08700')).toBeTruthy();
    // Three hours are added to the server's texts: 7:26 PM becomes 10:26 PM on the same day, while
    // 9:00 PM becomes 12:00 AM and must move the date on to Jan 3.
    expect(screen.getByText('Opened Jan 2, 2027 10:26 PM ET · Closed Jan 3, 2027 12:00 AM ET')).toBeTruthy();
    expect(screen.getByText('55 entries')).toBeTruthy();
  });

  it('chooses a period and verifies on request', () => {
    // Kept in a variable so that the mocks passed to the view can be inspected after the presses.
    const view = state({ record: { status: 'done', value: filled } });
    render(<TrackRecordView {...view} />);
    fireEvent.press(screen.getByText('90 days'));
    expect(view.choosePeriod).toHaveBeenCalledWith('90d');
    fireEvent.press(screen.getByText('Verify'));
    expect(view.verifyRecord).toHaveBeenCalled();
  });

  it.each([
    [{ ok: true as const, count: 55, head: 'ab' }, 'Record verified: 55 entries'],
    [
      { ok: false as const, brokenAt: 4, reason: 'its content does not match its hash' },
      'Record broken at entry 4: its content does not match its hash',
    ],
  ])('says what the check found', (check, text) => {
    // The record is still loading in this state, so the test also shows that the outcome of the
    // check appears without it.
    render(<TrackRecordView {...state({ verify: { status: 'done', check } })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers to try again when the record could not be fetched', () => {
    const view = state({ record: { status: 'error', message: 'Some error occurred, please try again' } });
    render(<TrackRecordView {...view} />);
    fireEvent.press(screen.getByText('Try again'));
    expect(view.retry).toHaveBeenCalled();
  });
});
