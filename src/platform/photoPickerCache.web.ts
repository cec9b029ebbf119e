import type { PhotoPickerCache } from './interfaces';

// Picked files in a browser are blobs owned by the page; nothing is left behind.
export const photoPickerCache: PhotoPickerCache = {
  clearTemporaryFiles: async () => {},
};
