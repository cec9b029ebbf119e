// Designs in progress as the device keeps them: what a kept record must hold to be trusted,
// which records go first when space runs out, and how a kept design is drawn again.

import type { PhotoPixels } from '../../../shared/editorMessages';
import { isJsonObject } from '../../config/records';

/** At most this much of the device goes to designs in progress. */
export const DRAFT_SPACE_BYTES = 200 * 1024 * 1024;

/** A photo of a kept design: its own copy on the device, and what the design calls it. */
export interface DraftPhoto {
  /** Names the kept copy. */
  id: string;
  /** The path the design's objects name it by (the copy's own path once it is reopened). */
  srcDevice: string;
  /** What the customer knows it as: the picked file's name. */
  name: string;
  /** The kept copy's size. */
  bytes: number;
  /** The original's pixels, for its print quality. */
  width?: number;
  height?: number;
  /** The cut-out designers' full-size cut-out of the photo, kept beside it: it is what prints. */
  cutout?: { id: string; bytes: number };
}

/** One kept design, as the list holds it (its document and preview are kept apart). */
export interface DraftEntry {
  key: string;
  /** The product and designer it belongs to: the designer continues one draft per key. */
  designKey: string;
  productId: string | number;
  custom: boolean;
  productName: string;
  /** The options chosen, by attribute. */
  options: Record<string, string>;
  /** The chosen size as the customer reads it. */
  size: string;
  updatedAt: number;
  /** The document's and the photos' bytes. */
  bytes: number;
  photos: DraftPhoto[];
  inCart: boolean;
}

export interface DraftList {
  entries: DraftEntry[];
  /** By design key, the draft the designer continues. */
  current: Record<string, string>;
  /** How many of the oldest drafts were dropped to make room, last time it happened. */
  dropped: number;
}

/** A kept design's document and the small picture shown in the list. */
export interface DraftDesign {
  document: Record<string, unknown>;
  preview?: string;
}

export const EMPTY_LIST: DraftList = { entries: [], current: {}, dropped: 0 };

export function designKeyOf(designer: string, productId: string | number): string {
  return `${designer}:${productId}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isOptionalCount = (value: unknown) => value === undefined || isCount(value);

function isDraftPhoto(value: unknown): value is DraftPhoto {
  return (
    isJsonObject(value) &&
    isText(value.id) &&
    value.id !== '' &&
    isText(value.srcDevice) &&
    isText(value.name) &&
    isCount(value.bytes) &&
    isOptionalCount(value.width) &&
    isOptionalCount(value.height) &&
    (value.cutout === undefined ||
      (isJsonObject(value.cutout) &&
        isText(value.cutout.id) &&
        value.cutout.id !== '' &&
        isCount(value.cutout.bytes)))
  );
}

/** Whether a stored record is a whole draft entry; anything else is dropped, never trusted. */
export function isDraftEntry(value: unknown): value is DraftEntry {
  return (
    isJsonObject(value) &&
    isText(value.key) &&
    value.key !== '' &&
    isText(value.designKey) &&
    value.designKey !== '' &&
    (isText(value.productId) || typeof value.productId === 'number') &&
    typeof value.custom === 'boolean' &&
    isText(value.productName) &&
    isJsonObject(value.options) &&
    Object.values(value.options).every(isText) &&
    isText(value.size) &&
    isCount(value.updatedAt) &&
    isCount(value.bytes) &&
    Array.isArray(value.photos) &&
    value.photos.every(isDraftPhoto) &&
    typeof value.inCart === 'boolean'
  );
}

/** The stored list, keeping what can be trusted; `corrupt` counts what was dropped. */
export function parseDraftList(text: string | null): { list: DraftList; corrupt: number } {
  if (text === null) return { list: EMPTY_LIST, corrupt: 0 };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { list: EMPTY_LIST, corrupt: 1 };
  }
  if (!isJsonObject(value) || !Array.isArray(value.entries))
    return { list: EMPTY_LIST, corrupt: 1 };
  const entries = value.entries.filter(isDraftEntry);
  const keys = new Set(entries.map((entry) => entry.key));
  const current = Object.fromEntries(
    Object.entries(isJsonObject(value.current) ? value.current : {}).filter(
      (pair): pair is [string, string] => isText(pair[1]) && keys.has(pair[1]),
    ),
  );
  return {
    list: { entries, current, dropped: isCount(value.dropped) ? value.dropped : 0 },
    corrupt: value.entries.length - entries.length,
  };
}

/** A kept design's text read back; null when it is not a design. */
export function parseDraftDesign(text: string | null): DraftDesign | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || !isJsonObject(value.document)) return null;
    if (!Array.isArray(value.document.objects)) return null;
    return {
      document: value.document,
      ...(isText(value.preview) ? { preview: value.preview } : {}),
    };
  } catch {
    return null;
  }
}

/** The drafts to drop, oldest first, until the rest fit; the one just kept always stays. */
export function draftsToDrop(
  entries: readonly DraftEntry[],
  keep: string,
  limit = DRAFT_SPACE_BYTES,
): string[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const drop: string[] = [];
  const oldestFirst = [...entries]
    .filter((entry) => entry.key !== keep)
    .sort((a, b) => a.updatedAt - b.updatedAt);
  for (const entry of oldestFirst) {
    if (total <= limit) break;
    drop.push(entry.key);
    total -= entry.bytes;
  }
  return drop;
}

type DesignObject = Record<string, unknown>;

function objectsOf(document: Record<string, unknown>): DesignObject[] {
  return Array.isArray(document.objects)
    ? (document.objects as unknown[]).filter(isJsonObject)
    : [];
}

/** The device paths of the design's photos, each once, in drawing order. */
export function photoPathsOf(document: Record<string, unknown>): string[] {
  const paths = objectsOf(document)
    .filter((object) => object.type === 'image' && isText(object.srcDevice))
    .map((object) => object.srcDevice as string);
  return [...new Set(paths)];
}

export interface ReopenedDesign {
  /** The document with each photo at its kept copy, and without the photos that are gone. */
  document: Record<string, unknown>;
  /** The draft's photos that are still there, at their kept copies' paths. */
  photos: DraftPhoto[];
  /** The names of the photos that are gone. */
  missing: string[];
  pixels: PhotoPixels[];
  /** By the reopened photo's path, where its kept cut-out can be read now. */
  cutouts: Map<string, string>;
}

/** The kept design as it opens again, given where each kept photo can be read now (or null). */
export function reopenDesign(
  document: Record<string, unknown>,
  photos: readonly DraftPhoto[],
  pathsNow: ReadonlyMap<string, string | null>,
): ReopenedDesign {
  const bySource = new Map(photos.map((photo) => [photo.srcDevice, photo]));
  const found: DraftPhoto[] = [];
  const missing: string[] = [];
  const cutouts = new Map<string, string>();
  // A cut-out photo whose cut-out is gone would print with its background: it is gone too.
  const pathOf = (photo: DraftPhoto) => {
    const path = pathsNow.get(photo.id);
    return photo.cutout && !pathsNow.get(photo.cutout.id) ? null : path;
  };
  for (const photo of photos) {
    const path = pathOf(photo);
    if (!path) {
      missing.push(photo.name);
      continue;
    }
    found.push({ ...photo, srcDevice: path });
    const cutout = photo.cutout ? pathsNow.get(photo.cutout.id) : null;
    if (cutout) cutouts.set(path, cutout);
  }
  const objects = objectsOf(document).flatMap((object) => {
    if (object.type !== 'image' || !isText(object.srcDevice)) return [object];
    const photo = bySource.get(object.srcDevice);
    const path = photo ? pathOf(photo) : null;
    return path ? [{ ...object, srcDevice: path }] : [];
  });
  return {
    document: { ...document, objects },
    photos: found,
    missing,
    pixels: found.flatMap((photo) =>
      photo.width && photo.height
        ? [{ srcDevice: photo.srcDevice, width: photo.width, height: photo.height }]
        : [],
    ),
    cutouts,
  };
}

/** What the list says of the photos that could not be found. */
export function missingPhotosNotice(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  const quoted = names.map((name) => `"${name}"`);
  const list =
    quoted.length === 1 ? quoted[0] : `${quoted.slice(0, -1).join(', ')} and ${quoted.at(-1)}`;
  return names.length === 1
    ? `The photo ${list} is no longer on this device, so it was left out of your design.`
    : `The photos ${list} are no longer on this device, so they were left out of your design.`;
}
