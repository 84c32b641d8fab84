/*
 * Renders the device screen with the YouTube player swapped for a plain view, then reads that
 * view's props to check the video, options and size it was handed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { VimeoPlayerScreen } from './VimeoPlayerScreen';

// The device player is a web view; here a plain view records what it was given.
jest.mock('react-native-youtube-iframe', () => {
  // Jest hoists this factory above the imports, so it has to load View itself.
  const { View: MockView } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <MockView testID="youtube-player" {...props} /> };
});

describe('VimeoPlayerScreen on a device', () => {
  it('plays the configured video with captions in English from the start', async () => {
    render(<VimeoPlayerScreen />);
    await act(async () => undefined);
    const player = screen.getByTestId('youtube-player');
    expect(player.props).toMatchObject({
      videoId: 'aqz-KE-bpKQ',
      play: true,
      mute: false,
      useLocalHTML: true,
      baseUrlOverride: 'https://kestrova.app',
      initialPlayerParams: {
        showClosedCaptions: true,
        cc_lang_pref: 'en',
        start: 0,
        loop: false,
        controls: true,
        color: 'red',
      },
    });
    // toMatchObject ignores keys it was not given, so a missing end time needs its own check.
    expect(player.props.initialPlayerParams.end).toBeUndefined();
    // 16:9 across the width.
    expect(player.props.height).toBeCloseTo((player.props.width * 9) / 16);
    expect(screen.getByTestId('app-bar')).toBeTruthy();
  });
});
