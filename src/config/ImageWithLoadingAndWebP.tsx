import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageProps,
  type ImageURISource,
  StyleSheet,
  View,
} from 'react-native';

import { platformOS, platformVersion } from '../platform/os';
import { imageRequestHeaders } from './imageRequestHeaders';

const HEADERS = imageRequestHeaders(platformOS, platformVersion);

export type ImageWithLoadingAndWebPProps = Omit<ImageProps, 'source'> & {
  source: { uri: string };
};

/**
 * A remote picture with a spinner over it until it has loaded or failed. With an
 * `accessibilityLabel` it is an image named so; without one it is decorative and hidden.
 */
export function ImageWithLoadingAndWebP({
  source,
  style,
  ...imageProps
}: ImageWithLoadingAndWebPProps) {
  const uri = source.uri;
  const [loading, setLoading] = useState(true);
  const [shownUri, setShownUri] = useState<string | null>(null);

  // Keyed on the URL alone: a new source record with the same URL loads nothing again.
  if (shownUri !== uri) {
    setShownUri(uri);
    setLoading(true);
  }
  const imageSource = useMemo<ImageURISource | undefined>(
    () => (shownUri === null ? undefined : { uri: shownUri, headers: HEADERS }),
    [shownUri],
  );

  return (
    <View style={[styles.container, style]}>
      {imageSource ? (
        <Image
          {...imageProps}
          accessibilityRole={imageProps.accessibilityLabel ? 'image' : undefined}
          aria-hidden={!imageProps.accessibilityLabel}
          source={imageSource}
          style={[styles.image, style]}
          onLoadEnd={() => setLoading(false)}
        />
      ) : null}
      {loading ? (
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
