import { type ImagePickerAsset, launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedPhoto } from './designerInterfaces';

/** One photo from the library as the picker gives it, or null when the customer cancelled. */
export async function pickOneAsset(): Promise<ImagePickerAsset | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    exif: true,
    base64: false,
  });
  return (result.canceled ? undefined : result.assets?.[0]) ?? null;
}

export function pickedPhotoOf(asset: ImagePickerAsset): PickedPhoto {
  return {
    path: asset.uri,
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.fileName ? { name: asset.fileName } : {}),
    ...(asset.fileSize !== undefined ? { size: asset.fileSize } : {}),
    width: asset.width,
    height: asset.height,
  };
}

/** One photo from the library, or null when the customer cancelled. */
export async function pickOnePhoto(): Promise<PickedPhoto | null> {
  const asset = await pickOneAsset();
  return asset ? pickedPhotoOf(asset) : null;
}
