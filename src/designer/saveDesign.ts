// A saved design becomes a cart line: the photos it uses, its preview and the design
// document go to the upload service, and the line points to them.

import type { CartItem, Product, Variation } from '../config/records';
import type { PhotoFile } from '../platform/designerInterfaces';
import { photoContentType, type SaveProgress, type Uploader, utf8Length } from './uploads';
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

export class SaveFailedError extends Error {
  constructor(message: string) {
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
 * The bytes a save is expected to send: the message's JSON, plus each listed photo the
 * design still uses, all doubled.
 */
export function uploadEstimate(message: SaveDataMessage): number {
  let bytes = utf8Length(JSON.stringify(message.data));
  const images = imageObjects(message.document);
  for (const file of message.filesAdded) {
    const used = images.some(
      (image) => typeof image.srcDevice === 'string' && image.srcDevice === file.srcDevice,
    );
    if (used && typeof file.imageSize === 'number' && Number.isFinite(file.imageSize)) {
      bytes += file.imageSize;
    }
  }
  return bytes * 2;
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

function uploaded(url: string | null | false, what: string): string {
  // A line without its files could never be printed, so the whole save fails instead.
  if (typeof url !== 'string') throw new SaveFailedError(`The ${what} could not be uploaded`);
  return url;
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
): Promise<CartItem> {
  const message = readSaveData(data);
  const { variation } = target;
  if (!variation) throw new SaveFailedError('No variation is selected');
  const document = message.document;
  const save: SaveProgress = {
    uploadEstimate: uploadEstimate(message),
    bytesUploaded: 0,
    setProgress,
  };
  const { uploader } = deps;
  // Photos recorded during this save serve the saves after it.
  const cached = new Map(deps.uploadedUrlCache);
  let printFile = '';

  for (const image of imageObjects(document)) {
    const device = image.srcDevice;
    let url: string | undefined;
    if (typeof device === 'string' && cached.has(device)) {
      url = cached.get(device)!;
      deps.log('Using cached remote URL for:', device);
    } else if (isDevicePhotoPath(device)) {
      const file = await deps.readFile(device);
      const type = photoContentType(device, file.type);
      url = uploaded(await uploader.uploadContent(file.bytes, type, save), 'photo');
      deps.uploadedUrlCache.set(device, url);
    } else if (typeof image.src === 'string' && image.src.startsWith('data:image')) {
      url = uploaded(await uploader.base64ToContentAndUpload(image.src, save), 'picture');
      if (typeof device === 'string') deps.uploadedUrlCache.set(device, url);
    }
    if (url !== undefined) {
      image.src = url;
      if (printFile === '') printFile = url;
    }
  }

  if (typeof message.previewUrl === 'string' && message.previewUrl.startsWith('data:image/')) {
    document.previewUrl = uploaded(
      await uploader.base64ToContentAndUpload(message.previewUrl, save),
      'preview',
    );
  }
  document.jsonURL = uploaded(await uploader.base64ToContentAndUpload(document, save), 'design');
  deps.log('whoeldata', document);

  const preview = document.previewUrl;
  return {
    pod_printfile: printFile,
    json_data: document.jsonURL as string,
    croppedUrl: 0,
    object_shape: objectShapeOf(message.objectShape, target.routeItem.id),
    quantity: 1,
    name: variationTitle(target.routeItem.name, variation),
    product_id: target.product.id,
    id: `id_${deps.now()}`,
    variation_id: variation.id,
    price: variation.price ?? '',
    pod_preview_customer: typeof preview === 'string' ? preview : '',
    stockQty: variation.stock_quantity ?? null,
  };
}
