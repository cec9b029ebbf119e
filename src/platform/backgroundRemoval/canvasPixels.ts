import type { Rgba } from './raster';

// A browser's own decoder and PNG writer, on a page or in a worker (OffscreenCanvas).

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: OffscreenCanvas | HTMLCanvasElement) {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas in this browser');
  return context;
}

/** The photo's pixels, turned upright as its EXIF says. */
export async function decodePhoto(file: Blob): Promise<Rgba> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = canvasOf(bitmap.width, bitmap.height);
    const context = context2d(canvas);
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: image.data };
  } finally {
    bitmap.close();
  }
}

export async function encodePng(picture: Rgba): Promise<Blob> {
  const canvas = canvasOf(picture.width, picture.height);
  // The cut-out's pixels are its own (never shared memory), so no copy is needed.
  const data = picture.data as Uint8ClampedArray<ArrayBuffer>;
  const image = new ImageData(data, picture.width, picture.height);
  context2d(canvas).putImageData(image, 0, 0);
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The PNG could not be made'))),
      'image/png',
    ),
  );
}

/** Picked photos are object URLs (or any address the page may read). */
export async function readPhotoFile(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
  return response.blob();
}
