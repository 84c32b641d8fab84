/*
 * Checks that the backdrop is as tall as the top safe area inset and has the page's background
 * colour, with and without an inset.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Palette } from '../utils/Palette';
import { StatusBarBackdrop } from './AppBarView';

const frame = { x: 0, y: 0, width: 390, height: 844 };

describe('StatusBarBackdrop', () => {
  it.each([
    ['a notched, edge-to-edge phone', 47],
    ['a browser, which has no status bar', 0],
  ])('on %s takes the top inset (%s) in the status bar colour', (_case, top) => {
    // Given initial metrics, the provider draws its children at once instead of waiting for a
    // native measurement.
    render(
      <SafeAreaProvider initialMetrics={{ frame, insets: { top, bottom: 34, left: 0, right: 0 } }}>
        <StatusBarBackdrop />
      </SafeAreaProvider>,
    );
    // Flattened first, as the style may be an array.
    const style = StyleSheet.flatten(screen.getByTestId('status-bar-backdrop').props.style);
    expect(style).toMatchObject({ height: top, backgroundColor: Palette.background });
  });
});
