/** Sent while Google Play services downloads the segmentation model (Android, first use). */
export interface ModelDownloadProgress {
  /** 0..1 */
  fraction: number;
}

export type BackgroundRemoverEvents = {
  onModelDownloadProgress(event: ModelDownloadProgress): void;
};

/** Error codes the native side rejects with. */
export type BackgroundRemoverErrorCode =
  | 'ERR_UNSUPPORTED_OS'
  | 'ERR_PHOTO_UNREADABLE'
  | 'ERR_NO_SUBJECT'
  | 'ERR_SEGMENTATION_FAILED'
  | 'ERR_MODEL_UNAVAILABLE'
  | 'ERR_WRITE_FAILED';
