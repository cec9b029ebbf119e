import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CompressOptions } from './designerInterfaces';

/** Phones: scales and re-encodes with the platform's image tools; gives the new file's address. */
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
