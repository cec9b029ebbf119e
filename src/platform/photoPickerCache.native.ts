import { Directory, Paths } from 'expo-file-system';

import type { PhotoPickerCache } from './interfaces';

// expo-image-picker copies every picked photo into <cache>/ImagePicker.
export const photoPickerCache: PhotoPickerCache = {
  async clearTemporaryFiles() {
    const dir = new Directory(Paths.cache, 'ImagePicker');
    if (dir.exists) dir.delete();
  },
};
