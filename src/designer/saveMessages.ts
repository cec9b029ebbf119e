// What the customer is told when a save gives no line.

import type { SaveFailure } from './saveDesign';

export const SAVE_FAILED_MESSAGE =
  'Your design could not be added to the cart. Please check your connection and try again.';
export const EMPTY_DESIGN_MESSAGE = 'Add a photo or text to your design first.';
export const UPLOAD_TIMED_OUT_MESSAGE = 'The upload timed out.';
export const UPLOAD_REFUSED_MESSAGE =
  'The store could not take this file. Please try again or choose another photo.';

/** "45 MB": whole megabytes, at least 1. */
export function megabytes(bytes: number): string {
  return `${Math.max(1, Math.round(bytes / 1_000_000))} MB`;
}

/** The store's upload service refused the photo (413), or would: its size is in the text. */
export function photoTooLargeMessage(bytes: number): string {
  return `This photo is too large to upload (${megabytes(bytes)}). Please choose a smaller photo.`;
}

/** The alert for a failed save; null when the customer cancelled it and needs none. */
export function saveFailureMessage(reason: SaveFailure | undefined): string | null {
  switch (reason?.kind) {
    case 'cancelled':
      return null;
    case 'empty':
      return EMPTY_DESIGN_MESSAGE;
    case 'too-large':
      return photoTooLargeMessage(reason.bytes);
    case 'refused':
      return reason.message ?? UPLOAD_REFUSED_MESSAGE;
    case 'timed-out':
      return UPLOAD_TIMED_OUT_MESSAGE;
    default:
      return SAVE_FAILED_MESSAGE;
  }
}
