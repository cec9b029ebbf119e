import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { CompressOptions, PickedPhoto } from './designerInterfaces';

/** One photo from the library, or null when the customer cancelled. */
export async function pickOnePhoto(): Promise<PickedPhoto | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    exif: true,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    path: asset.uri,
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.fileSize !== undefined ? { size: asset.fileSize } : {}),
    width: asset.width,
    height: asset.height,
  };
}

export async function compressWithManipulator(
  path: string,
  { resize, quality, format }: CompressOptions,
): Promise<string> {
  const context = ImageManipulator.manipulate(path);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({
      compress: quality,
      format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    });
    return saved.uri;
  } finally {
    context.release();
    image.release();
  }
}
