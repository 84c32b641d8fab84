/*
 * Checks how a card picks the record it shows, what it draws for direction, time and loading, and
 * how it reads to assistive technology. Records come from signalOf with the fields that matter
 * overridden. The lookup is tested as a plain function; the other cases render the components and
 * find their parts by test ID, text, label or role.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { signalOf } from '@test/fixtures/signals';

import { EmptyHomeScreenLoader } from './EmptyHomeScreenLoader';
import { getSignalByInstrument, HomePageCard } from './HomePageCard';
import { Constants } from '../utils/Constants';

describe('getSignalByInstrument', () => {
  // Kept out of the lists below, so the id 'own' can come back only through the fallback.
  const own = signalOf('EURUSD', { id: 'own' });
  it.each([
    [
      'the last signal of the pair on the time frame',
      [signalOf('EURUSD', { id: 'a' }), signalOf('EURUSD', { id: 'b' })],
      0,
      'b',
    ],
    ['not another pair', [signalOf('EURUSD', { id: 'a' }), signalOf('GBPUSD', { id: 'g' })], 0, 'a'],
    [
      'not another time frame',
      [signalOf('EURUSD', { id: 'a' }), signalOf('EURUSD', { id: 'm', timeFrame: '1 Minute' })],
      0,
      'a',
    ],
    [
      'the time frame of the type index',
      [signalOf('EURUSD', { id: 'a' }), signalOf('EURUSD', { id: 's', timeFrame: '10 Minute' })],
      1,
      's',
    ],
    ['the card own signal when none qualifies', [signalOf('EURUSD', { timeFrame: '1 Minute' })], 0, 'own'],
  ])('finds %s', (_what, list, typeIndex, expectedId) => {
    // The cases rely on the fixture's default time frame being the one for index 0, and on '10
    // Minute' being the one for index 1.
    expect(getSignalByInstrument(list, 'EURUSD', typeIndex, own)?.id).toBe(expectedId);
  });
});

describe('HomePageCard', () => {
  it.each([
    ['Short', 'direction-short'],
    ['Long', 'direction-long'],
    ['Sideways', 'direction-long'],
  ])('shows direction %s with %s', (direction, testID) => {
    // Only the exact text 'Short' gives the down arrow; 'Sideways' shows that another value lands
    // on the long side.
    const signal = signalOf('EURUSD', { signal: direction });
    render(<HomePageCard signal={signal} signalList={[signal]} typeIndex={0} isLoading={false} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('takes direction and time from the newest signal of the pair in its list, the price from its own', () => {
    // The two records differ in direction, price and time, so each assertion tells which record
    // the value came from.
    const own = signalOf('EURUSD', { signal: 'Long', price: '1.08000', time: '1/5/2023 09:05:00 PM' });
    const newer = signalOf('EURUSD', { signal: 'Short', price: '1.09000', time: '1/5/2023 11:59:00 PM' });
    render(<HomePageCard signal={own} signalList={[own, newer]} typeIndex={0} isLoading={false} />);
    expect(screen.getByTestId('direction-short')).toBeTruthy();
    // The card shows a time three hours after the record's, so 11:59 PM crosses midnight and
    // becomes 02:59 AM.
    expect(screen.getByText('02:59 AM ET')).toBeTruthy();
    expect(screen.getByText('1.08000')).toBeTruthy();
  });

  it('shows a dash for a time it cannot read and calls onTap with its signal', () => {
    const signal = signalOf('EURUSD', { time: 'yesterday' });
    const onTap = jest.fn();
    render(
      <HomePageCard signal={signal} signalList={[signal]} typeIndex={0} isLoading={false} onTap={onTap} />,
    );
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signal-card-EURUSD'));
    // The handler gets the signal record, not the press event.
    expect(onTap).toHaveBeenCalledWith(signal);
  });

  it('shows spinners and no values while loading', () => {
    const signal = signalOf('EURUSD');
    render(<HomePageCard signal={signal} signalList={[signal]} typeIndex={0} isLoading />);
    expect(screen.getByTestId('card-loading')).toBeTruthy();
    // This label is drawn in the same branch as the price and time, so its absence shows that the
    // value block is left out.
    expect(screen.queryByText('Signal at')).toBeNull();
  });
});

describe('EmptyHomeScreenLoader', () => {
  it('draws one spinner card per pair of its list, in list order', () => {
    render(
      <EmptyHomeScreenLoader signalList={Constants.startingSignalList()} instruments={Constants.eurPairs} />,
    );
    // The order comes from the signal list, because the loader filters that list and asks eurPairs
    // only for membership.
    expect(screen.getAllByTestId(/^signal-card-/).map((c) => c.props.testID)).toEqual([
      'signal-card-EURCHF',
      'signal-card-EURGBP',
      'signal-card-EURJPY',
    ]);
    expect(screen.getAllByTestId('card-loading')).toHaveLength(3);
  });
});

describe('the card for a screen reader', () => {
  it('is one control whose content holds the pair, the direction, the price and the time', () => {
    const signal = signalOf('EURUSD', { signal: 'Short', price: '1.08450', time: '1/5/2023 07:00:00 PM' });
    render(
      <HomePageCard
        signal={signal}
        signalList={[signal]}
        typeIndex={0}
        isLoading={false}
        onTap={() => undefined}
      />,
    );
    // The queries below search inside this button, so a value drawn outside it would fail the
    // test.
    const card = screen.getByRole('button');
    expect(within(card).getByText('EURUSD')).toBeTruthy();
    expect(within(card).getByLabelText('Sell')).toBeTruthy();
    expect(within(card).getByText('1.08450')).toBeTruthy();
    expect(within(card).getByText('10:00 PM ET')).toBeTruthy();
    // Nothing inside it is a control of its own.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
