import { useVideoPlayer, VideoView } from 'expo-video';

import type { VideoPlayerProps } from './interfaces';

/** A video with the platform's controls, fitted inside, looping once started, never autoplaying. */
export function VideoPlayer({ uri, width, height, accessibilityLabel }: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
  });
  return (
    <VideoView
      player={player}
      style={{ width, height }}
      nativeControls
      contentFit="contain"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
