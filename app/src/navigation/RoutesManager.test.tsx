import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Suspense } from 'react';

import { lazyPage } from './lazyPage';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RoutesManager } from './RoutesManager';

// A page that breaks while drawing as long as `mockBroken.draw` is set.
const mockBroken = { draw: false };
jest.mock('../screens/sideMenu/TradingRiskScreen', () => ({
  TradingRiskScreen: function TradingRiskScreen() {
    if (mockBroken.draw) throw new Error('cannot read the disclaimer');
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>Disclaimer page</MockText>;
  },
}));
function Route({ name }: { name: string }) {
  return RoutesManager.generateRoute({ name });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a route that fails', () => {
  it('shows the error screen instead of a blank one when the page throws, logs it, and draws it again on "Try again"', async () => {
    mockBroken.draw = true;
    render(<Route name="tradingRisk" />);
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(console.log).toHaveBeenCalledWith('onError : tradingRisk : cannot read the disclaimer');

    mockBroken.draw = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Disclaimer page')).toBeTruthy());
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('loads the code of a page that failed to load again on "Try again"', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads += 1;
      if (loads === 1) throw new Error('Loading module support.js failed.');
      return function Support() {
        return <Text>Support page</Text>;
      };
    });
    render(
      <RouteErrorBoundary name="support">
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </RouteErrorBoundary>,
    );
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(console.log).toHaveBeenCalledWith('onError : support : Loading module support.js failed.');
    // Nothing loads again by itself: a page offline would otherwise retry in a loop.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(loads).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    await waitFor(() => expect(screen.getByText('Support page')).toBeTruthy());
    expect(loads).toBe(2);
  });

  it('leaves a page that draws alone', async () => {
    render(<Route name="tradingRisk" />);
    await waitFor(() => expect(screen.getByText('Disclaimer page')).toBeTruthy());
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Text).length).toBeGreaterThan(0);
  });
});
