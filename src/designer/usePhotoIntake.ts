import { useCallback, useState } from 'react';

import type { LoadImageData } from '../../shared/editorMessages';
import { showAlert } from '../platform/alerts';
import { backgroundRemover } from '../platform/backgroundRemover';
import { logger } from '../platform/logger';
import { photoLibrary } from '../platform/photoLibrary';
import { type IntakeDeps, takeBackgroundFreePhoto, takePhotoForEditor } from './photoIntake';

const intakeDeps: IntakeDeps = {
  photoLibrary,
  showAlert,
  logInfo: (line, ...details) => logger.info(line, ...details),
  logError: (line, ...details) => logger.error(line, ...details),
  now: Date.now,
};

export interface PhotoIntake {
  /** The photo the editor asked for; throws when none comes. */
  takePhoto(): Promise<LoadImageData>;
  /** The background of a photo is being removed. */
  removing: boolean;
  /** The loader's text, with the model download's progress on first use. */
  removingMessage: string;
  /** That download's share received (0..1) while it runs, for the loader's bar; else null. */
  removingProgress: number | null;
  /** The original pixels of each photo taken, by its device path, for the save. */
  photoSizes: ReadonlyMap<string, { width: number; height: number }>;
  /** The full-size PNG without its background of each photo taken, by its device path. */
  cutouts: ReadonlyMap<string, string>;
  /** The picked files' names, by device path. */
  photoNames: ReadonlyMap<string, string>;
  /** A photo that comes back with a design kept on the device, as if it had just been taken. */
  /** A photo the designer draws again (a kept design), with its cut-out where it has one. */
  registerPhoto(
    path: string,
    photo: { name: string; width?: number; height?: number; cutout?: string },
  ): void;
}

/** Photos for the editor from the platform's library, with or without their background. */
export function usePhotoIntake(removesBackground: boolean): PhotoIntake {
  const [removing, setRemoving] = useState(false);
  const [download, setDownload] = useState<number | null>(null);
  const [photoSizes] = useState(() => new Map<string, { width: number; height: number }>());
  const [cutouts] = useState(() => new Map<string, string>());
  const [photoNames] = useState(() => new Map<string, string>());
  const takePhoto = useCallback(async () => {
    const data = removesBackground
      ? await takeBackgroundFreePhoto({
          ...intakeDeps,
          removeBackground: async (path) => {
            const cutout = await backgroundRemover.removeBackground(path, setDownload);
            // What prints is the cut-out, so the save sends it rather than the photo alone.
            cutouts.set(path, cutout);
            return cutout;
          },
          setRemoving: (visible) => {
            setRemoving(visible);
            if (!visible) setDownload(null);
          },
        })
      : await takePhotoForEditor(intakeDeps);
    if (data.imageWidth && data.imageHeight) {
      photoSizes.set(data.srcDevice, { width: data.imageWidth, height: data.imageHeight });
    }
    if (data.fileName) photoNames.set(data.srcDevice, data.fileName);
    return data;
  }, [removesBackground, photoSizes, cutouts, photoNames]);
  const registerPhoto = useCallback<PhotoIntake['registerPhoto']>(
    (path, photo) => {
      photoNames.set(path, photo.name);
      if (photo.width && photo.height) {
        photoSizes.set(path, { width: photo.width, height: photo.height });
      }
      if (photo.cutout) cutouts.set(path, photo.cutout);
    },
    [photoNames, photoSizes, cutouts],
  );
  const removingProgress = download !== null && download < 1 ? download : null;
  const removingMessage =
    removingProgress !== null
      ? `Removing background... ${Math.round(removingProgress * 100)}%`
      : 'Removing background...';
  return {
    takePhoto,
    removing,
    removingMessage,
    removingProgress,
    photoSizes,
    cutouts,
    photoNames,
    registerPhoto,
  };
}
