// A cart line's saved design opened again: what the editor draws, and what the save may
// reuse so that none of its photos goes up a second time.

import type { PhotoPixels } from '../../../shared/editorMessages';
import { isJsonObject } from '../../config/records';

type JsonObject = Record<string, unknown>;

const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value);

export interface EditableDesign {
  /** The saved document, each photo named by the key its upload is known under. */
  document: JsonObject;
  /** The photos' pixels, by that key, so their quality is graded as when they were added. */
  photos: PhotoPixels[];
  /** The key of each photo and the address it already went to. */
  uploads: Map<string, string>;
  /** A name for each photo, for notices about it. */
  names: Map<string, string>;
}

/** The last part of an address's path, as a photo's name. */
function fileName(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'photo';
}

/**
 * The design of a saved document, or null when it is none. A photo is keyed by the device path
 * it was taken from (the save looks its upload up by it); one without a path is keyed by its
 * address. A photo not yet uploaded (no web address) cannot be drawn again and is left out.
 */
export function editableDesign(saved: unknown): EditableDesign | null {
  if (!isJsonObject(saved) || !Array.isArray(saved.objects)) return null;
  const photos: PhotoPixels[] = [];
  const uploads = new Map<string, string>();
  const names = new Map<string, string>();
  const objects = (saved.objects as unknown[]).filter(isJsonObject).flatMap((object) => {
    if (object.type !== 'image') return [object];
    if (!isWebAddress(object.src)) return [];
    const key =
      typeof object.srcDevice === 'string' && object.srcDevice !== ''
        ? object.srcDevice
        : object.src;
    uploads.set(key, object.src);
    names.set(key, fileName(object.src));
    const width = Number(object.width);
    const height = Number(object.height);
    // The saved object carries the original's pixels: the save scaled it to them.
    if (width > 0 && height > 0 && !photos.some((photo) => photo.srcDevice === key)) {
      photos.push({ srcDevice: key, width, height });
    }
    return [{ ...object, srcDevice: key }];
  });
  return { document: { ...saved, objects }, photos, uploads, names };
}
