// A saved design becomes a cart line: the photos it uses, its preview and the design
// document go to the upload service, and the line points to them.

import type { PixelSize, QualityGrade } from '../../shared/printQuality';
import {
  type CartItem,
  designCaption,
  isJsonObject,
  priceField,
  type Product,
  type Variation,
} from '../config/records';
import type { FileBody, PhotoFile } from '../platform/designerInterfaces';
import {
  contentOf,
  contentSize,
  type DataUriParts,
  isUploadFailure,
  photoContentType,
  type SaveProgress,
  type Uploader,
  type UploadFailure,
  type UploadResult,
  utf8Length,
} from './uploads';
import { variationTitle } from './variationRules';

type JsonObject = Record<string, unknown>;

/** Path of a photo on this device: phone files, and a browser's picked-file URLs. */
export function isDevicePhotoPath(path: unknown): path is string {
  return (
    typeof path === 'string' &&
    (path.startsWith('file://') || path.startsWith('/private/') || path.startsWith('blob:'))
  );
}

/** Why a save gave no line: an upload's failure, an empty design, or anything else. */
export type SaveFailure = UploadFailure | { kind: 'empty' } | { kind: 'broken' };

export class SaveFailedError extends Error {
  constructor(
    message: string,
    readonly reason: SaveFailure = { kind: 'broken' },
  ) {
    super(message);
    this.name = 'SaveFailedError';
  }
}

export interface SaveDataMessage {
  document: JsonObject;
  filesAdded: { srcDevice?: unknown; imageSize?: unknown }[];
  previewUrl: unknown;
  objectShape: unknown;
  /** The whole message data, for the estimate. */
  data: JsonObject;
}

/** The parts of a "SaveData" message's data that a save needs; throws when it lacks them. */
export function readSaveData(data: unknown): SaveDataMessage {
  if (!isJsonObject(data)) throw new SaveFailedError('The save carries no data');
  const document = data.jsonURL;
  if (!isJsonObject(document)) throw new SaveFailedError('The save carries no design document');
  const files = data.filesAdded ?? [];
  if (!Array.isArray(files)) throw new SaveFailedError('"filesAdded" is not a list');
  if (files.length > 0 && !Array.isArray(document.objects)) {
    throw new SaveFailedError('The design document has no objects');
  }
  return {
    document,
    filesAdded: files.filter(isJsonObject),
    previewUrl: data.previewUrl,
    objectShape: data.object_shape,
    data,
  };
}

function imageObjects(document: JsonObject): JsonObject[] {
  const objects = Array.isArray(document.objects) ? document.objects : [];
  return objects.filter(
    (object): object is JsonObject => isJsonObject(object) && object.type === 'image',
  );
}

/**
 * The document's text as it will go up: with the editor's copies of its pictures, which the
 * uploads replace by short addresses, left out.
 */
function documentWithoutPictures(document: JsonObject): string {
  return JSON.stringify(document, (key, value: unknown) =>
    key === 'src' && typeof value === 'string' && value.startsWith('data:') ? '' : value,
  );
}

/** "Desing_{id}", or "{shape} {id}" when the editor named a shape. */
export function objectShapeOf(shape: unknown, productId: number): string {
  return typeof shape === 'string' && shape !== ''
    ? `${shape} ${productId}`
    : `Desing_${productId}`;
}

export interface SaveDeps {
  uploader: Uploader;
  readFile(path: string): Promise<PhotoFile>;
  /** Device path to the URL the photo went to; kept for the designer screen's life. */
  uploadedUrlCache: Map<string, string>;
  /** The pixel size of each picked photo's original, by its device path. */
  photoSizes?: ReadonlyMap<string, PixelSize>;
  /**
   * The cut-out designers' full-size PNG of each photo without its background, by the photo's
   * device path: it is what prints, and the photo itself goes up beside it as `originalSrc`.
   */
  cutouts?: ReadonlyMap<string, string>;
  /** The grade of each photo of the saved design, kept on the line. */
  gradePhotos?(data: unknown): QualityGrade[];
  now(): number;
  log(text: string, detail: unknown): void;
}

export interface SaveTarget {
  /** The record the designer was opened with. */
  routeItem: Product;
  /** The product as fetched again by the designer. */
  product: Product;
  variation: Variation | undefined;
}

function uploaded(result: UploadResult, what: string): string {
  // A line without its files could never be printed, so the whole save fails instead.
  if (typeof result === 'string') return result;
  throw new SaveFailedError(
    `The ${what} could not be uploaded`,
    isUploadFailure(result) ? result : { kind: 'refused', status: 200 },
  );
}

const TEXT_TYPES = new Set(['text', 'i-text', 'textbox']);

/** A design with nothing on it would print a blank sheet. */
export function isEmptyDesign(document: JsonObject): boolean {
  const objects = Array.isArray(document.objects) ? document.objects : [];
  return !objects.some(
    (object) =>
      isJsonObject(object) &&
      (object.type === 'image' ||
        (typeof object.type === 'string' &&
          TEXT_TYPES.has(object.type.toLowerCase()) &&
          typeof object.text === 'string' &&
          object.text.trim() !== '')),
  );
}

/**
 * The editor works on a reduced copy of each photo and records the copy's size and scale.
 * With the original's address in `src`, the object gets the original's pixels and a scale
 * smaller by the same factor, so it covers the same area and renders what the customer saw.
 */
export function rescaleToOriginal(image: JsonObject, original: PixelSize): void {
  const width = Number(image.width);
  const height = Number(image.height);
  if (!(width > 0 && height > 0 && original.width > 0 && original.height > 0)) return;
  const fx = original.width / width;
  const fy = original.height / height;
  if (fx === 1 && fy === 1) return;
  image.width = original.width;
  image.height = original.height;
  image.scaleX = (Number(image.scaleX ?? 1) || 1) / fx;
  image.scaleY = (Number(image.scaleY ?? 1) || 1) / fy;
  if (typeof image.cropX === 'number') image.cropX *= fx;
  if (typeof image.cropY === 'number') image.cropY *= fy;
}

/** Which member of an image object an upload's address goes to. */
export type PictureField = 'src' | 'originalSrc';

/** One picture of the design and how this save gets its address. */
export type PlannedPicture = { image: JsonObject; field: PictureField } & (
  | { cachedUrl: string; device: string }
  | { device: string; content: FileBody; type: string }
  | { picture: DataUriParts }
);

/** What a save sends, worked out before the first upload. */
export interface SavePlan {
  pictures: PlannedPicture[];
  preview: DataUriParts | null;
}

/** A file of this device, from the cache as it stood when the save began or read now. */
async function deviceStep(
  image: JsonObject,
  field: PictureField,
  device: string,
  cached: ReadonlyMap<string, string>,
  readFile: SaveDeps['readFile'],
): Promise<PlannedPicture> {
  const cachedUrl = cached.get(device);
  if (cachedUrl !== undefined) return { image, field, cachedUrl, device };
  const file = await readFile(device);
  return { image, field, device, content: file.content, type: photoContentType(device, file.type) };
}

/**
 * Each picture's way up, in drawing order: from the cache as it stood when the save began,
 * read from the device, or decoded from the editor's data URI. A cut-out goes up first, as
 * the picture that prints, and the photo it was cut from right after it.
 */
export async function planSave(
  message: SaveDataMessage,
  cached: ReadonlyMap<string, string>,
  readFile: SaveDeps['readFile'],
  cutouts: ReadonlyMap<string, string> = new Map(),
): Promise<SavePlan> {
  const pictures: PlannedPicture[] = [];
  for (const image of imageObjects(message.document)) {
    const device = image.srcDevice;
    const cutout = typeof device === 'string' ? cutouts.get(device) : undefined;
    if (cutout !== undefined && isDevicePhotoPath(device)) {
      pictures.push(await deviceStep(image, 'src', cutout, cached, readFile));
      pictures.push(await deviceStep(image, 'originalSrc', device, cached, readFile));
    } else if (typeof device === 'string' && (cached.has(device) || isDevicePhotoPath(device))) {
      pictures.push(await deviceStep(image, 'src', device, cached, readFile));
    } else if (typeof image.src === 'string' && image.src.startsWith('data:image')) {
      pictures.push({ image, field: 'src', picture: contentOf(image.src) });
    }
  }
  const preview =
    typeof message.previewUrl === 'string' && message.previewUrl.startsWith('data:image/')
      ? contentOf(message.previewUrl)
      : null;
  return { pictures, preview };
}

/** The bytes the plan sends, so that the bar ends at 100 % with the last byte. */
export function uploadEstimate(plan: SavePlan, document: JsonObject): number {
  const fileBytes = plan.pictures.reduce(
    (sum, step) =>
      sum +
      ('content' in step
        ? contentSize(step.content)
        : 'picture' in step
          ? contentSize(step.picture.body)
          : 0),
    plan.preview ? contentSize(plan.preview.body) : 0,
  );
  return Math.max(1, fileBytes + utf8Length(documentWithoutPictures(document)));
}

/** Uploads the planned pictures one after another; gives the print file (the first address). */
async function uploadPictures(
  pictures: readonly PlannedPicture[],
  deps: SaveDeps,
  save: SaveProgress,
): Promise<string> {
  const { uploader } = deps;
  let printFile = '';
  for (const step of pictures) {
    const { image, field } = step;
    let url: string;
    if ('cachedUrl' in step) {
      url = step.cachedUrl;
      deps.log('Using cached remote URL for:', step.device);
    } else if ('device' in step) {
      url = uploaded(await uploader.uploadContent(step.content, step.type, save), 'photo');
      deps.uploadedUrlCache.set(step.device, url);
    } else {
      const { contentType, body } = step.picture;
      url = uploaded(await uploader.uploadContent(body, contentType, save), 'picture');
      if (typeof image.srcDevice === 'string') deps.uploadedUrlCache.set(image.srcDevice, url);
    }
    image[field] = url;
    if (field !== 'src') continue;
    const original =
      typeof image.srcDevice === 'string' ? deps.photoSizes?.get(image.srcDevice) : undefined;
    if (original) rescaleToOriginal(image, original);
    if (printFile === '') printFile = url;
  }
  return printFile;
}

export interface CartLineParts {
  /** The uploaded design document, holding its own address and its preview's. */
  document: JsonObject;
  printFile: string;
  /** The editor's "object_shape". */
  objectShape: unknown;
  /** The time of the save in ms. */
  savedAt: number;
  /** The grade of each graded photo; none leaves the field off. */
  photoQuality: QualityGrade[];
}

/** The cart line of a saved design, its fields in the order the cart stores them. */
export function cartLine(
  target: SaveTarget & { variation: Variation },
  parts: CartLineParts,
): CartItem {
  const { routeItem, product, variation } = target;
  const preview = parts.document.previewUrl;
  return {
    pod_printfile: parts.printFile,
    json_data: parts.document.jsonURL as string,
    croppedUrl: 0,
    object_shape: objectShapeOf(parts.objectShape, routeItem.id),
    quantity: 1,
    name: variationTitle(designCaption(routeItem, product) || undefined, variation),
    product_id: product.id,
    id: `id_${parts.savedAt}`,
    variation_id: variation.id,
    price: priceField(variation.price) ?? '',
    pod_preview_customer: typeof preview === 'string' ? preview : '',
    stockQty: variation.stock_quantity ?? null,
    ...(parts.photoQuality.length > 0 ? { photo_quality: parts.photoQuality } : {}),
    design_of: { id: routeItem.id, ...(routeItem.type === 'custom' ? { type: 'custom' } : {}) },
  };
}

/**
 * Uploads what the design needs and returns its cart line. Throws, and the caller adds
 * nothing, when any part of the design could not be read or uploaded.
 */
export async function saveDesign(
  data: unknown,
  target: SaveTarget,
  deps: SaveDeps,
  setProgress: (progress: number) => void,
  signal?: AbortSignal,
): Promise<CartItem> {
  const message = readSaveData(data);
  const { variation } = target;
  if (!variation) throw new SaveFailedError('No variation is selected');
  const { document } = message;
  if (isEmptyDesign(document)) {
    throw new SaveFailedError('The design has no photo or text', { kind: 'empty' });
  }
  // Photos recorded during this save serve the saves after it.
  const plan = await planSave(message, new Map(deps.uploadedUrlCache), deps.readFile, deps.cutouts);
  const save: SaveProgress = {
    uploadEstimate: uploadEstimate(plan, document),
    bytesUploaded: 0,
    setProgress,
    ...(signal ? { signal } : {}),
  };
  const printFile = await uploadPictures(plan.pictures, deps, save);

  if (plan.preview) {
    document.previewUrl = uploaded(
      await deps.uploader.uploadContent(plan.preview.body, plan.preview.contentType, save),
      'preview',
    );
  }
  // The document now names the uploaded files; the bar ends with its last byte.
  const documentText = JSON.stringify(document);
  save.uploadEstimate = save.bytesUploaded + utf8Length(documentText);
  document.jsonURL = uploaded(
    await deps.uploader.uploadContent(documentText, 'application/json', save),
    'design',
  );
  deps.log('whoeldata', document);

  return cartLine(
    { ...target, variation },
    {
      document,
      printFile,
      objectShape: message.objectShape,
      savedAt: deps.now(),
      photoQuality: deps.gradePhotos?.(data) ?? [],
    },
  );
}
