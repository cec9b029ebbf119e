import { File } from 'expo-file-system';
import {
  getMediaLibraryPermissionsAsync,
  type MediaLibraryPermissionResponse,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import type { MediaLibraryAnswer, PhotoLibrary } from './designerInterfaces';
import { compressWithManipulator } from './expoPhotoCompress';
import { decodePhoto } from './expoPhotoPixels';
import { pickOnePhoto } from './expoPhotoTools';

function answerOf(response: MediaLibraryPermissionResponse): MediaLibraryAnswer {
  if (response.accessPrivileges === 'limited') return 'limited';
  return response.granted ? 'granted' : response.status;
}

// iOS: the library's own check, asking the customer only when they were never asked.
// Android: the runtime permission the platform's photo picker needs at this API level.
async function getMediaLibraryPermission(): Promise<MediaLibraryAnswer> {
  if (Platform.OS === 'ios') {
    const current = await getMediaLibraryPermissionsAsync();
    if (current.status === 'undetermined' && current.canAskAgain) {
      return answerOf(await requestMediaLibraryPermissionsAsync());
    }
    return answerOf(current);
  }
  if (Platform.OS === 'android') return answerOf(await requestMediaLibraryPermissionsAsync());
  return undefined;
}

export const photoLibrary: PhotoLibrary = {
  getMediaLibraryPermission,
  openAppSettings: () => Linking.openSettings(),
  pickPhoto: pickOnePhoto,
  // The platforms' own image tools open HEIC (iOS, Android 9 and later).
  openableKinds: ['jpeg', 'png', 'webp', 'gif', 'heic'],
  peekFile: async (path, count) => {
    const file = new File(path);
    const size = file.size;
    const handle = file.open();
    try {
      return { head: handle.readBytes(Math.min(count, size)), size };
    } finally {
      handle.close();
    }
  },
  readPixels: (path, budget) => decodePhoto(path, budget),
  compressPhoto: compressWithManipulator,
  readFileAsBase64: (path) => new File(path).base64(),
  // A reference, not the bytes: the upload sends the file from its path.
  readFile: async (path) => {
    const file = new File(path);
    if (!file.exists) throw new Error(`The photo ${path} can no longer be read`);
    return { content: { kind: 'localFile', uri: file.uri, size: file.size } };
  },
};
