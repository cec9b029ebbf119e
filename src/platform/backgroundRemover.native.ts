import nativeModule, { type BackgroundRemoverModule } from '../../modules/background-remover';
import type { RemovalDeps } from './backgroundRemoval/removal';
import { cutOutClassically } from './backgroundRemoval/solidMask';
import type { BackgroundRemovalProgress, BackgroundRemover } from './designerInterfaces';
import { decodePhoto, writeCachePng } from './expoPhotoPixels';
import { logger } from './logger';

type NativeRemover = Pick<BackgroundRemoverModule, 'removeBackground' | 'addListener'>;

// The cut-out without the native module decodes and encodes as the browser's removal does.
const phonePixels: Pick<RemovalDeps, 'decode' | 'encode'> = {
  decode: decodePhoto,
  encode: writeCachePng,
};

async function onDevice(
  module: NativeRemover,
  photoPath: string,
  onProgress?: BackgroundRemovalProgress,
): Promise<string> {
  const subscription = onProgress
    ? module.addListener('onModelDownloadProgress', ({ fraction }) =>
        onProgress(Math.min(1, Math.max(0, Number(fraction) || 0))),
      )
    : null;
  try {
    const path = await module.removeBackground(photoPath);
    if (typeof path !== 'string' || path === '') {
      throw new Error('The background remover answered no picture');
    }
    return path;
  } finally {
    subscription?.remove();
  }
}

/**
 * The phone's remover: the app's native module (null where the build lacks it), else the
 * classical cut-out on the photo's pixels, so that no photo fails for want of a model.
 */
export function nativeBackgroundRemover(module: NativeRemover | null): BackgroundRemover {
  return {
    async removeBackground(photoPath, onProgress) {
      if (module) {
        try {
          const path = await onDevice(module, photoPath, onProgress);
          logger.info('Background removed with:', 'device');
          return path;
        } catch (error) {
          logger.error('Background removal on the device failed:', error);
        }
      }
      try {
        const cutout = cutOutClassically(await phonePixels.decode(photoPath));
        logger.info('Background removed with:', 'fallback');
        return await phonePixels.encode(cutout);
      } catch (error) {
        throw error instanceof Error ? error : new Error(String(error));
      }
    },
  };
}

export const backgroundRemover = nativeBackgroundRemover(nativeModule);

export const removeBackground = backgroundRemover.removeBackground;
