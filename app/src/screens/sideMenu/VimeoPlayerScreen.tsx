/*
 * Sizes the guide video to the space left under the app bar and plays it with the shared options,
 * or shows a short text when no valid video id is configured. The first draw relies on the width
 * from useWidth; onLayout then stores the measured area in state, and that redraw fits the player
 * to it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AppBarView } from '../../widgets/AppBarView';
import { guideVideoId, playerPageOrigin, videoPlayerOptions } from './videoPlayerOptions';

/** The guide video, played in the YouTube player below the app bar. */
export function VimeoPlayerScreen() {
  const width = useWidth();
  const [area, setArea] = useState({ width, height: 0 });
  const videoId = guideVideoId();
  const o = videoPlayerOptions;
  const playerWidth = area.width || width;
  // A height of 0 means not measured yet, so Infinity lets the width alone decide; a plain 0 would
  // collapse the player. An area of 360 by 600 gives min(202.5, 600) = 202.5, while 800 by 300
  // gives min(450, 300) = 300, with the width kept at 800.
  const playerHeight = Math.min(playerWidth / o.aspectRatio, area.height || Number.POSITIVE_INFINITY);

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
          <YoutubePlayer
            videoId={videoId}
            width={playerWidth}
            height={playerHeight}
            play={o.autoplay}
            mute={o.mute}
            // The player page is built on the device instead of being fetched from a third-party host.
            useLocalHTML
            baseUrlOverride={playerPageOrigin()}
            initialPlayerParams={{
              showClosedCaptions: o.captions,
              cc_lang_pref: o.captionLanguage,
              start: o.startSeconds,
              loop: o.loop,
              controls: o.controls,
              color: o.progressColor,
              rel: false,
            }}
            onError={(error: string) => console.log('onError : ' + error)}
          />
        ) : (
          <Text style={AppStyle.generalTextStyle()}>The video is not available.</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
});
