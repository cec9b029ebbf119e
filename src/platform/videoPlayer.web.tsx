// expo-video has a browser build: a <video controls> element driven by the same player.
import { useVideoPlayer, VideoView } from 'expo-video';
import { View } from 'react-native';

import type { VideoPlayerProps } from './interfaces';

/** A video with the browser's controls, fitted inside, looping once started, never autoplaying. */
export function VideoPlayer({ uri, width, height, accessibilityLabel }: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
  });
  // The web build drops accessibility props of the view, so the label sits on a wrapper.
  return (
    <View style={{ width, height }} role="figure" accessibilityLabel={accessibilityLabel}>
      <VideoView player={player} style={{ width, height }} nativeControls contentFit="contain" />
    </View>
  );
}
