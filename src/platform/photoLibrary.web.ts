import type { PhotoLibrary } from './designerInterfaces';
import { compressWithManipulator, pickOnePhoto } from './expoPhotoTools';

// Picked files are object URLs of this page: they stay readable until the page goes.
async function readBlob(path: string): Promise<Blob> {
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

export const photoLibrary: PhotoLibrary = {
  // A browser's file chooser needs no permission.
  getMediaLibraryPermission: async () => true,
  openAppSettings: async () => {
    throw new Error('A browser has no app settings');
  },
  pickPhoto: pickOnePhoto,
  compressPhoto: compressWithManipulator,
  readFileAsBase64: async (path) => blobToBase64(await readBlob(path)),
  readFile: async (path) => {
    const blob = await readBlob(path);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
  },
};
