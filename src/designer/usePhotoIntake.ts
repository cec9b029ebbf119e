import { useCallback, useState } from 'react';

import { showAlert } from '../platform/alerts';
import { backgroundRemover } from '../platform/backgroundRemover';
import { logger } from '../platform/logger';
import { photoLibrary } from '../platform/photoLibrary';
import type { LoadImageData } from './editorMessages';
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
}

/** Photos for the editor from the platform's library, with or without their background. */
export function usePhotoIntake(removesBackground: boolean): PhotoIntake {
  const [removing, setRemoving] = useState(false);
  const takePhoto = useCallback(
    () =>
      removesBackground
        ? takeBackgroundFreePhoto({
            ...intakeDeps,
            removeBackground: (path) => backgroundRemover.removeBackground(path),
            setRemoving,
          })
        : takePhotoForEditor(intakeDeps),
    [removesBackground],
  );
  return { takePhoto, removing };
}
