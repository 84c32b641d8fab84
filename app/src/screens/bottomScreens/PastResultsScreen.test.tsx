/*
 * Renders the past results screen once and checks it against the same figures table the screen
 * reads. It first fixes the order of the pairs, then looks inside each pair's entry for its
 * headings, its picture and the picture's spoken text.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { pastResultFigures } from '../../utils/PastResultFigures';
import { PastResultsScreen } from './PastResultsScreen';

describe('PastResultsScreen', () => {
  it('shows six USD and three EUR pictures, each under its own column headings', () => {
    render(<PastResultsScreen />);
    // Matches come back in tree order, so this list is the order on screen.
    const entries = screen
      .getAllByTestId(/^past-result-/)
      .map((e) => String(e.props.testID).replace('past-result-', ''));
    // Compares order and length, so a missing, extra or moved pair fails.
    expect(entries).toEqual([
      'AUDUSD',
      'EURUSD',
      'GBPUSD',
      'USDCAD',
      'USDCHF',
      'USDJPY',
      'EURCHF',
      'EURGBP',
      'EURJPY',
    ]);
    for (const pair of entries) {
      // Limits the queries to one entry; the headings repeat for every pair, and getByText throws
      // on more than one match.
      const entry = within(screen.getByTestId(`past-result-${pair}`));
      expect(entry.getByText(pair)).toBeTruthy();
      expect(entry.getByText('All\nTrade')).toBeTruthy();
      expect(entry.getByText('Long\nTrades')).toBeTruthy();
      expect(entry.getByText('Short\nTrades')).toBeTruthy();
      // The picture's text alternative reads out the figures it shows.
      const figures = pastResultFigures[pair];
      const picture = entry.getByRole('image');
      const label = String(picture.props.accessibilityLabel);
      // A pair without figures throws here, so the short fallback label cannot pass.
      expect(label).toContain(`${figures.name} past results`);
      expect(label).toContain(`Price ${figures.priceFrom} to ${figures.priceTo}, ${figures.pricePips} pips.`);
      for (const group of figures.groups) {
        expect(label).toContain(
          `${group.label}: ${group.netPips} net pips, ${group.trades} trades, win rate ${group.winRate}, ` +
            `profit factor ${group.profitFactor}, drawdown ${group.drawdown} pips.`,
        );
      }
      expect(within(picture).UNSAFE_getByType(Image).props.source).toBeTruthy();
    }
    // A string is matched against the whole text, so "AUDUSD" does not count as "USD".
    expect(screen.getByText('USD')).toBeTruthy();
    expect(screen.getByText('EUR')).toBeTruthy();
    expect(screen.getByText('Help Guide & FAQ')).toBeTruthy();
  });
});
