import { useState } from 'react';
import { ActivityIndicator, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import type { RemotePictureProps } from '../platform/interfaces';
import { platformOS, platformVersion } from '../platform/os';
import { RemotePicture } from '../platform/remotePicture';
import { imageRequestHeaders } from './imageRequestHeaders';

const HEADERS = imageRequestHeaders(platformOS, platformVersion);

export interface ImageWithLoadingAndWebPProps {
  source: { uri: string };
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  resizeMode?: RemotePictureProps['resizeMode'];
}

/**
 * A remote picture with a spinner over it until it has loaded or failed. With an
 * `accessibilityLabel` it is an image named so; without one it is decorative and hidden.
 */
export function ImageWithLoadingAndWebP({
  source,
  style,
  accessibilityLabel,
  resizeMode = 'cover',
}: ImageWithLoadingAndWebPProps) {
  const uri = source.uri;
  // Keyed on the URL alone: a new source record with the same URL loads nothing again.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);

  return (
    <View style={[styles.container, style]}>
      <RemotePicture
        uri={uri}
        headers={HEADERS}
        accessibilityLabel={accessibilityLabel}
        resizeMode={resizeMode}
        style={[styles.image, style]}
        onLoadEnd={() => setLoadedUri(uri)}
      />
      {loadedUri !== uri ? (
        <View style={styles.overlay} testID="image-loading">
          <ActivityIndicator size="large" color="#0000ff" accessibilityLabel="Loading picture" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  image: { width: '100%', height: '100%' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
