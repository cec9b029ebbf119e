import type { CompressOptions, PhotoLibrary } from './designerInterfaces';
import { pickedPhotoOf, pickOneAsset } from './expoPhotoTools';

// The files the customer picked, by the object URL the page knows them by. Reading one back
// through fetch() would copy all its bytes through the network layer first.
const pickedFiles = new Map<string, Blob>();

async function pickPhoto() {
  const asset = await pickOneAsset();
  if (!asset) return null;
  if (asset.file) pickedFiles.set(asset.uri, asset.file);
  return pickedPhotoOf(asset);
}

// Picked files are object URLs of this page: they stay readable until the page goes.
async function readBlob(path: string): Promise<Blob> {
  const picked = pickedFiles.get(path);
  if (picked) return picked;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
  return response.blob();
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/**
 * Scales and re-encodes a picked photo on a canvas (what the image tools do in a browser, without
 * bringing them into the page); gives an object URL of the result.
 */
async function compressOnCanvas(
  path: string,
  { resize, quality, format }: CompressOptions,
): Promise<string> {
  const bitmap = await createImageBitmap(await readBlob(path));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = resize?.width ?? bitmap.width;
    canvas.height = resize?.height ?? bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw the photo');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, format === 'png' ? 'image/png' : 'image/jpeg', quality),
    );
    if (!blob) throw new Error('The photo could not be encoded');
    return URL.createObjectURL(blob);
  } finally {
    bitmap.close();
  }
}

export const photoLibrary: PhotoLibrary = {
  // A browser's file chooser needs no permission.
  getMediaLibraryPermission: async () => true,
  openAppSettings: async () => {
    throw new Error('A browser has no app settings');
  },
  pickPhoto,
  compressPhoto: compressOnCanvas,
  readFileAsBase64: async (path) => blobToBase64(await readBlob(path)),
  readFile: async (path) => {
    const blob = await readBlob(path);
    return { content: blob, type: blob.type };
  },
};
