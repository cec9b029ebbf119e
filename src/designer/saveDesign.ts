// A saved design becomes a cart line: the photos it uses, its preview and the design
// document go to the upload service, and the line points to them.

import {
  type CartItem,
  priceField,
  type Product,
  textField,
  type Variation,
} from '../config/records';
import type { FileBody, PhotoFile } from '../platform/designerInterfaces';
import {
  contentOf,
  contentSize,
  isUploadFailure,
  photoContentType,
  type SaveProgress,
  type UploadContent,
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

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  if (!isObject(data)) throw new SaveFailedError('The save carries no data');
  const document = data.jsonURL;
  if (!isObject(document)) throw new SaveFailedError('The save carries no design document');
  const files = data.filesAdded ?? [];
  if (!Array.isArray(files)) throw new SaveFailedError('"filesAdded" is not a list');
  if (files.length > 0 && !Array.isArray(document.objects)) {
    throw new SaveFailedError('The design document has no objects');
  }
  return {
    document,
    filesAdded: files.filter(isObject),
    previewUrl: data.previewUrl,
    objectShape: data.object_shape,
    data,
  };
}

function imageObjects(document: JsonObject): JsonObject[] {
  const objects = Array.isArray(document.objects) ? document.objects : [];
  return objects.filter(
    (object): object is JsonObject => isObject(object) && object.type === 'image',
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

export interface PixelSize {
  width: number;
  height: number;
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
      isObject(object) &&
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
  const document = message.document;
  if (isEmptyDesign(document)) {
    throw new SaveFailedError('The design has no photo or text', { kind: 'empty' });
  }
  // Photos recorded during this save serve the saves after it.
  const cached = new Map(deps.uploadedUrlCache);

  // What this save sends, worked out first so that the bar ends at 100 % with the last byte.
  type Planned =
    | { image: JsonObject; cachedUrl: string }
    | { image: JsonObject; device: string; content: FileBody; type: string }
    | { image: JsonObject; picture: { contentType: string; body: UploadContent } };
  const planned: Planned[] = [];
  for (const image of imageObjects(document)) {
    const device = image.srcDevice;
    if (typeof device === 'string' && cached.has(device)) {
      planned.push({ image, cachedUrl: cached.get(device)! });
    } else if (isDevicePhotoPath(device)) {
      const file = await deps.readFile(device);
      planned.push({
        image,
        device,
        content: file.content,
        type: photoContentType(device, file.type),
      });
    } else if (typeof image.src === 'string' && image.src.startsWith('data:image')) {
      planned.push({ image, picture: contentOf(image.src) });
    }
  }
  const previewParts =
    typeof message.previewUrl === 'string' && message.previewUrl.startsWith('data:image/')
      ? contentOf(message.previewUrl)
      : null;
  const save: SaveProgress = {
    uploadEstimate: 0,
    bytesUploaded: 0,
    setProgress,
    ...(signal ? { signal } : {}),
  };
  const fileBytes = planned.reduce(
    (sum, step) =>
      sum +
      ('content' in step
        ? contentSize(step.content)
        : 'picture' in step
          ? contentSize(step.picture.body)
          : 0),
    previewParts ? contentSize(previewParts.body) : 0,
  );
  save.uploadEstimate = Math.max(1, fileBytes + utf8Length(documentWithoutPictures(document)));
  const { uploader } = deps;
  let printFile = '';

  for (const step of planned) {
    const { image } = step;
    let url: string;
    if ('cachedUrl' in step) {
      url = step.cachedUrl;
      deps.log('Using cached remote URL for:', image.srcDevice);
    } else if ('device' in step) {
      url = uploaded(await uploader.uploadContent(step.content, step.type, save), 'photo');
      deps.uploadedUrlCache.set(step.device, url);
    } else {
      const { contentType, body } = step.picture;
      url = uploaded(await uploader.uploadContent(body, contentType, save), 'picture');
      if (typeof image.srcDevice === 'string') deps.uploadedUrlCache.set(image.srcDevice, url);
    }
    image.src = url;
    const original =
      typeof image.srcDevice === 'string' ? deps.photoSizes?.get(image.srcDevice) : undefined;
    if (original) rescaleToOriginal(image, original);
    if (printFile === '') printFile = url;
  }

  if (previewParts) {
    document.previewUrl = uploaded(
      await uploader.uploadContent(previewParts.body, previewParts.contentType, save),
      'preview',
    );
  }
  // The document now names the uploaded files; the bar ends with its last byte.
  const documentText = JSON.stringify(document);
  save.uploadEstimate = save.bytesUploaded + utf8Length(documentText);
  document.jsonURL = uploaded(
    await uploader.uploadContent(documentText, 'application/json', save),
    'design',
  );
  deps.log('whoeldata', document);

  const preview = document.previewUrl;
  return {
    pod_printfile: printFile,
    json_data: document.jsonURL as string,
    croppedUrl: 0,
    object_shape: objectShapeOf(message.objectShape, target.routeItem.id),
    quantity: 1,
    name: variationTitle(textField(target.routeItem.name), variation),
    product_id: target.product.id,
    id: `id_${deps.now()}`,
    variation_id: variation.id,
    price: priceField(variation.price) ?? '',
    pod_preview_customer: typeof preview === 'string' ? preview : '',
    stockQty: variation.stock_quantity ?? null,
  };
}
