import type { CompressOptions, PhotoLibrary, PickedPhoto } from './designerInterfaces';

// The files the customer picked, by the object URL the page knows them by. Reading one back
// through fetch() would copy all its bytes through the network layer first.
const pickedFiles = new Map<string, Blob>();

/**
 * The browser's file chooser for one photo. The page's own input, not the image picker's: that
 * one refuses a file the browser gives no image type (a JPEG named .HEIC on most systems); the
 * intake tells a photo by its bytes instead.
 */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*,.heic,.heif';
    input.style.display = 'none';
    document.body.append(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** The picture's pixel size, or 0 by 0 when this browser cannot open it. */
function pixelSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  });
}

async function pickPhoto(): Promise<PickedPhoto | null> {
  const file = await chooseFile();
  if (!file) return null;
  const path = URL.createObjectURL(file);
  pickedFiles.set(path, file);
  return {
    path,
    ...(file.type ? { mimeType: file.type } : {}),
    ...(file.name ? { name: file.name } : {}),
    size: file.size,
    ...(await pixelSize(path)),
  };
}

// Picked files are object URLs of this page: they stay readable until the page goes.
async function readBlob(path: string): Promise<Blob> {
  const picked = pickedFiles.get(path);
  if (picked) return picked;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
  return response.blob();
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** The picked photo drawn on a canvas of the size `sizeOf` gives for its own. */
async function drawOnCanvas(
  path: string,
  sizeOf: (width: number, height: number) => { width: number; height: number },
  options?: CanvasRenderingContext2DSettings,
): Promise<{ canvas: HTMLCanvasElement; context: CanvasRenderingContext2D }> {
  // Without a type the browser goes by the bytes: a JPEG named .HEIC is typed image/heic.
  const bitmap = await createImageBitmap(new Blob([await readBlob(path)]));
  try {
    const canvas = document.createElement('canvas');
    const size = sizeOf(bitmap.width, bitmap.height);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d', options);
    if (!context) throw new Error('This browser cannot draw the photo');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return { canvas, context };
  } finally {
    bitmap.close();
  }
}

/**
 * Scales and re-encodes a picked photo on a canvas (what the image tools do in a browser, without
 * bringing them into the page); gives an object URL of the result.
 */
async function compressOnCanvas(
  path: string,
  { resize, quality, format }: CompressOptions,
): Promise<string> {
  const { canvas } = await drawOnCanvas(path, (width, height) => resize ?? { width, height });
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, format === 'png' ? 'image/png' : 'image/jpeg', quality),
  );
  if (!blob) throw new Error('The photo could not be encoded');
  return URL.createObjectURL(blob);
}

async function readPixels(path: string, budget: number) {
  const { context, canvas } = await drawOnCanvas(
    path,
    (width, height) => {
      const scale = Math.min(1, Math.sqrt(budget / (width * height)));
      return {
        width: Math.max(1, Math.round(width * scale)),
        height: Math.max(1, Math.round(height * scale)),
      };
    },
    { willReadFrequently: true },
  );
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

export const photoLibrary: PhotoLibrary = {
  // A browser's file chooser needs no permission.
  getMediaLibraryPermission: async () => true,
  openAppSettings: async () => {
    throw new Error('A browser has no app settings');
  },
  pickPhoto,
  // No browser but Safari opens HEIC, and this page carries no decoder of its own for it.
  openableKinds: ['jpeg', 'png', 'webp', 'gif'],
  peekFile: async (path, count) => {
    const blob = await readBlob(path);
    return { head: new Uint8Array(await blob.slice(0, count).arrayBuffer()), size: blob.size };
  },
  readPixels,
  compressPhoto: compressOnCanvas,
  readFileAsBase64: async (path) => blobToBase64(await readBlob(path)),
  readFile: async (path) => {
    const blob = await readBlob(path);
    return { content: blob, type: blob.type };
  },
};
