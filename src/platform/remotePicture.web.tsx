import type { RemotePictureProps } from './interfaces';

const FIT = { cover: 'cover', contain: 'contain', stretch: 'fill', center: 'scale-down' } as const;

/**
 * The browser's own img. react-native-web's Image draws the picture as a background after a
 * load of its own and measures itself on every layout; a plain img shows a preloaded picture
 * in the first drawing of the tile. Browsers send their own headers for pictures.
 */
export function RemotePicture({
  uri,
  accessibilityLabel,
  resizeMode,
  onLoadEnd,
}: RemotePictureProps) {
  return (
    <img
      src={uri}
      alt={accessibilityLabel ?? ''}
      aria-hidden={accessibilityLabel ? undefined : true}
      draggable={false}
      onLoad={onLoadEnd}
      onError={onLoadEnd}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: FIT[resizeMode] }}
    />
  );
}
