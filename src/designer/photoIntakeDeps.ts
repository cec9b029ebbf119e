import { showAlert } from '../platform/alerts';
import { logger } from '../platform/logger';
import { photoLibrary } from '../platform/photoLibrary';
import type { IntakeDeps } from './photoIntake';

/** The intake on the platform's own photo library, alerts and log. */
export const photoIntakeDeps: IntakeDeps = {
  photoLibrary,
  showAlert,
  logInfo: (line, ...details) => logger.info(line, ...details),
  logError: (line, ...details) => logger.error(line, ...details),
  now: Date.now,
};
