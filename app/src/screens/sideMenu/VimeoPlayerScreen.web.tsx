/*
 * Fits an iframe with the guide video into the area below the app bar, or shows a text when the
 * configured id fails the check. The player options travel in the address from embedUrl, apart
 * from the aspect ratio, which sets the height here. A layout event stores the new area and so
 * resizes the frame.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AppBarView } from '../../widgets/AppBarView';
import { embedUrl, guideVideoId, videoPlayerOptions } from './videoPlayerOptions';

/** The guide video in YouTube's embedded player (the browser has no native player view). */
export function VimeoPlayerScreen() {
  const width = useWidth();
  const [area, setArea] = useState({ width, height: 0 });
  const videoId = guideVideoId();
  // A measured width of 0 falls back to the one from useWidth.
  const playerWidth = area.width || width;
  const playerHeight = Math.min(
    playerWidth / videoPlayerOptions.aspectRatio,
    area.height || Number.POSITIVE_INFINITY,
  );

  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      <View
        role="main"
        style={styles.area}
        onLayout={(event: LayoutChangeEvent) => setArea(event.nativeEvent.layout)}
        testID="video-area"
      >
        {videoId ? (
          // A load failure stays inside the frame; the page around it is unaffected.
          <iframe
            title="Kestrova guide video"
            src={embedUrl(videoId)}
            width={playerWidth}
            height={playerHeight}
            style={{ border: 0, display: 'block' }}
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            referrerPolicy="strict-origin-when-cross-origin"
            data-testid="video-player"
          />
        ) : (
          <Text style={AppStyle.generalTextStyle()}>The video is not available.</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The area's flex: 1 takes the height the app bar leaves over, not the player's own, so resizing
 * the player does not change what onLayout measures.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
});
