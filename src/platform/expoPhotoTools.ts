import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedPhoto } from './designerInterfaces';

/** One photo from the library, or null when the customer cancelled. */
export async function pickOnePhoto(): Promise<PickedPhoto | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    exif: true,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    path: asset.uri,
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.fileSize !== undefined ? { size: asset.fileSize } : {}),
    width: asset.width,
    height: asset.height,
  };
}
