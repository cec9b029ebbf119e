import nativeModule, { type BackgroundRemoverModule } from '../../modules/background-remover';
import type { BackgroundRemover } from './designerInterfaces';
import { logger } from './logger';

type NativeRemover = Pick<BackgroundRemoverModule, 'removeBackground' | 'addListener'>;

/** The phone's remover on the app's native module (null where the build lacks it). */
export function nativeBackgroundRemover(module: NativeRemover | null): BackgroundRemover {
  return {
    async removeBackground(photoPath, onProgress) {
      if (!module) throw new Error('Background removal is not part of this build');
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
        logger.info('Background removed with:', 'device');
        return path;
      } catch (error) {
        throw error instanceof Error ? error : new Error(String(error));
      } finally {
        subscription?.remove();
      }
    },
  };
}

export const backgroundRemover = nativeBackgroundRemover(nativeModule);

export const removeBackground = backgroundRemover.removeBackground;
