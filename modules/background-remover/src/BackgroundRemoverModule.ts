import { NativeModule, requireOptionalNativeModule } from 'expo';

import type { BackgroundRemoverEvents } from './BackgroundRemover.types';

export declare class BackgroundRemoverModule extends NativeModule<BackgroundRemoverEvents> {
  /** Cuts out the photo at a file URI; answers the file URI of a PNG in the app's cache. */
  removeBackground(photoUri: string): Promise<string>;
}

// The app's own module: the phone's on-device subject segmentation (ML Kit on Android,
// Vision on iOS 17 and later).
// Null in a build without it (Expo Go, an old development build).
export default requireOptionalNativeModule<BackgroundRemoverModule>('BackgroundRemover');
