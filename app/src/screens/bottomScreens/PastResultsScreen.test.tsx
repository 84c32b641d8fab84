/*
 * Renders the static past results page once and checks the order of its pairs and the contents of
 * each entry; with nothing fetched, no waiting is needed.
 */
import { render, screen, within } from '@testing-library/react-native';

import { PastResultsScreen } from './PastResultsScreen';

// Replaces navigation with inert functions, so the test needs no router.
jest.mock('../../navigation/Nav', () => ({
  Nav: { push: jest.fn(), replaceAll: jest.fn(), goBack: jest.fn(), canGoBack: () => false },
}));

describe('PastResultsScreen', () => {
  it('shows six USD and three EUR pictures, each under its own column headings', () => {
    render(<PastResultsScreen />);
    // Matches come in screen order, so comparing the stripped ids checks the order as well as the
    // set.
    const entries = screen
      .getAllByTestId(/^past-result-/)
      .map((e) => String(e.props.testID).replace('past-result-', ''));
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
      // The headings repeat for every pair; within limits each search to one entry, where
      // getByText must find exactly one match.
      const entry = within(screen.getByTestId(`past-result-${pair}`));
      expect(entry.getByText(pair)).toBeTruthy();
      expect(entry.getByText('All\nTrade')).toBeTruthy();
      expect(entry.getByText('Long\nTrades')).toBeTruthy();
      expect(entry.getByText('Short\nTrades')).toBeTruthy();
      expect(entry.getByLabelText(`${pair} past results`).props.source).toBeTruthy();
    }
    expect(screen.getByText('USD')).toBeTruthy();
    expect(screen.getByText('EUR')).toBeTruthy();
    expect(screen.getByText('Help Guide & FAQ')).toBeTruthy();
  });
});
