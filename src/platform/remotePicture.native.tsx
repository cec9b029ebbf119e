import { useMemo } from 'react';
import { Image } from 'react-native';

import type { RemotePictureProps } from './interfaces';

/** React Native's image, which sends the headers with its request. */
export function RemotePicture({
  uri,
  headers,
  accessibilityLabel,
  resizeMode,
  style,
  onLoadEnd,
}: RemotePictureProps) {
  const source = useMemo(() => ({ uri, headers }), [uri, headers]);
  return (
    <Image
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      aria-hidden={!accessibilityLabel}
      source={source}
      resizeMode={resizeMode}
      style={style}
      onLoadEnd={onLoadEnd}
    />
  );
}
