// The editor asks for a photo: check the library permission, let the customer pick one,
// shrink it for the editor and hand it over as a data URI.

import type { LoadImageData } from '../../shared/editorMessages';
import { MAX_UPLOAD_BYTES } from '../../shared/uploadLimits';
import type {
  MediaLibraryAnswer,
  PhotoFormat,
  PhotoKind,
  PhotoLibrary,
  PickedPhoto,
} from '../platform/designerInterfaces';
import { editorFormatOf, PHOTO_HEAD_BYTES, photoKindOf, transparentAtBorder } from './photoChecks';
import { photoTooLargeMessage } from './saveMessages';

export type AlertButton = {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
};

export type ShowAlert = (
  title: string | undefined,
  message: string,
  buttons?: AlertButton[],
  options?: { cancelable?: boolean },
) => void;

export interface IntakeDeps {
  photoLibrary: PhotoLibrary;
  showAlert: ShowAlert;
  logInfo(text: string, ...details: unknown[]): void;
  logError(text: string, ...details: unknown[]): void;
  now(): number;
}

export type PermissionResult = true | 'limited' | false;

export const MAX_PHOTO_SIDE = 1000;

function openSettingsButton(deps: IntakeDeps): AlertButton {
  return {
    text: 'Open Settings',
    onPress: () => {
      deps.photoLibrary
        .openAppSettings()
        .catch(() => deps.showAlert(undefined, 'Unable to open settings'));
    },
  };
}

/** The permission as true, "limited" or false; shows its own alerts meanwhile. */
export async function requestMediaLibraryPermissions(deps: IntakeDeps): Promise<PermissionResult> {
  try {
    const answer: MediaLibraryAnswer = await deps.photoLibrary.getMediaLibraryPermission();
    deps.logInfo('Media library permission result:', answer);
    if (answer === 'granted' || answer === true) return true;
    if (answer === 'limited' || answer === false) {
      deps.logInfo('Limited access to media library granted.');
      deps.showAlert(
        'Limited Access',
        'You have granted limited access to your media library. Would you like to grant full access?',
        [{ text: 'No', style: 'cancel' }, openSettingsButton(deps)],
      );
      return 'limited';
    }
    deps.logInfo('Full access to media library is required.');
    deps.showAlert(
      'Permission Required',
      'Full access to your media library is required. Would you like to grant permission in settings?',
      [{ text: 'Cancel', style: 'cancel' }, openSettingsButton(deps)],
    );
    return false;
  } catch (error) {
    deps.logError('Error requesting media library permission:', error);
    return false;
  }
}

/** The size that fits within max by max, keeping the shape; null when it fits already. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || (width <= max && height <= max)) return null;
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export class PickCancelledError extends Error {
  constructor() {
    super('No photo was picked');
    this.name = 'PickCancelledError';
  }
}

export const UNREADABLE_PHOTO_MESSAGE =
  "This photo's format cannot be opened here. Please choose a JPEG or PNG photo.";

export class UnreadablePhotoError extends Error {
  constructor(cause: unknown) {
    super(`The photo could not be opened: ${String(cause)}`);
    this.name = 'UnreadablePhotoError';
  }
}

function unreadable(deps: IntakeDeps, error: unknown): never {
  deps.logError('Error opening photo:', error);
  deps.showAlert('Error', UNREADABLE_PHOTO_MESSAGE);
  throw new UnreadablePhotoError(error);
}

export class PhotoTooLargeError extends Error {
  constructor(readonly bytes: number) {
    super(`The photo has ${bytes} bytes, more than the upload service takes`);
    this.name = 'PhotoTooLargeError';
  }
}

/** A picked photo and its format, as its bytes tell it. */
interface Picked {
  photo: PickedPhoto;
  kind: PhotoKind;
}

/**
 * Steps common to every intake: the library permission, one picked photo, and the checks that
 * it can be opened here and uploaded at all, before the customer designs with it.
 */
async function pickForEditor(deps: IntakeDeps): Promise<Picked> {
  const permission = await requestMediaLibraryPermissions(deps);
  if (permission === false) {
    deps.logInfo('Full media library access is required.');
    deps.showAlert(undefined, 'Full media library access is required.');
  }
  let photo: PickedPhoto | null;
  try {
    photo = await deps.photoLibrary.pickPhoto();
  } catch (error) {
    // The picker refuses a file it cannot read as a picture (a browser's text file).
    unreadable(deps, error);
  }
  if (!photo) throw new PickCancelledError();
  let peeked: { head: Uint8Array; size: number };
  try {
    peeked = await deps.photoLibrary.peekFile(photo.path, PHOTO_HEAD_BYTES);
  } catch (error) {
    unreadable(deps, error);
  }
  if (peeked.size > MAX_UPLOAD_BYTES) {
    deps.logInfo('Photo too large to upload:', photo.path, peeked.size);
    deps.showAlert('Error', photoTooLargeMessage(peeked.size));
    throw new PhotoTooLargeError(peeked.size);
  }
  const kind = photoKindOf(peeked.head);
  if (!kind || !deps.photoLibrary.openableKinds.includes(kind)) {
    unreadable(deps, new Error(`Not a photo this platform opens: ${kind ?? 'unknown format'}`));
  }
  return { photo, kind };
}

/** What the editor gets for a picked photo, with the original's size beside it. */
function loadImageData(photo: PickedPhoto, dataUri: string, now: number): LoadImageData {
  return {
    dataUri,
    srcDevice: photo.path,
    imageSize: photo.size,
    timestamp: now,
    ...(photo.name ? { fileName: photo.name } : {}),
    ...(photo.width > 0 && photo.height > 0
      ? { imageWidth: photo.width, imageHeight: photo.height }
      : {}),
  };
}

/** The "loadimage" data for a photo the customer picks; throws when nothing comes of it. */
export async function takePhotoForEditor(deps: IntakeDeps): Promise<LoadImageData> {
  const { photo, kind } = await pickForEditor(deps);
  return shrunkForEditor(deps, photo, editorFormatOf(kind));
}

/** The picked photo, shrunk to fit the editor, as "loadimage" data. */
async function shrunkForEditor(
  deps: IntakeDeps,
  photo: PickedPhoto,
  format: PhotoFormat,
): Promise<LoadImageData> {
  let base64: string;
  try {
    // The platform may still fail to decode it (a damaged file).
    const compressed = await deps.photoLibrary.compressPhoto(photo.path, {
      resize: fitWithin(photo.width, photo.height),
      quality: 1,
      format,
    });
    base64 = await deps.photoLibrary.readFileAsBase64(compressed);
  } catch (error) {
    unreadable(deps, error);
  }
  deps.logInfo('Picked photo:', photo.path, format);
  return loadImageData(photo, `data:image/${format};base64,${base64}`, deps.now());
}

export const BACKGROUND_REMOVAL_FAILED = 'Background removing failed please try again';

export class BackgroundRemovalError extends Error {
  constructor(cause: unknown) {
    super(`The background could not be removed: ${String(cause)}`);
    this.name = 'BackgroundRemovalError';
  }
}

export interface RemovalDeps extends IntakeDeps {
  /** The full-size photo's path in, a PNG's path out. */
  removeBackground(path: string): Promise<string>;
  /** Shows or hides the "Removing background..." loader. */
  setRemoving(visible: boolean): void;
}

/** A PNG whose edge is transparent already; when its pixels cannot be read, the removal decides. */
async function isCutOutAlready(deps: IntakeDeps, photo: PickedPhoto): Promise<boolean> {
  try {
    const pixels = await deps.photoLibrary.readPixels(photo.path, MAX_PHOTO_SIDE ** 2);
    return transparentAtBorder(pixels);
  } catch (error) {
    deps.logError('Error reading the photo for its edge:', error);
    return false;
  }
}

/**
 * The cut-out and transparent designers' intake: the picked photo without its background,
 * always as PNG; a PNG that is cut out already goes as it is. The editor's object keeps the
 * picked photo as `srcDevice`, so a save uploads the original file.
 */
export async function takeBackgroundFreePhoto(deps: RemovalDeps): Promise<LoadImageData> {
  const { photo, kind } = await pickForEditor(deps);
  const format = editorFormatOf(kind);
  if (kind === 'png' && (await isCutOutAlready(deps, photo))) {
    deps.logInfo('Photo already without background:', photo.path);
    return shrunkForEditor(deps, photo, 'png');
  }
  deps.setRemoving(true);
  let cutout: string;
  try {
    cutout = await deps.removeBackground(photo.path);
    deps.logInfo('bgImage', cutout);
  } catch (error) {
    deps.logError('Background removal failed:', error);
    deps.showAlert('Error', BACKGROUND_REMOVAL_FAILED);
    throw new BackgroundRemovalError(error);
  } finally {
    deps.setRemoving(false);
  }
  const base64 = await deps.photoLibrary.readFileAsBase64(cutout);
  deps.logInfo('Picked photo:', photo.path, format);
  return loadImageData(photo, `data:image/png;base64,${base64}`, deps.now());
}
