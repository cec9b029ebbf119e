// Background removal on the device. Until a remover is available on this platform,
// every call fails, which the designer handles as a failed removal.

export interface BackgroundRemover {
  /** A local photo path in, the local path of a PNG of it without background out. */
  removeBackground(photoPath: string, onProgress?: (share: number) => void): Promise<string>;
}

export const backgroundRemover: BackgroundRemover = {
  removeBackground: async () => {
    throw new Error('Background removal is not available on this device.');
  },
};
