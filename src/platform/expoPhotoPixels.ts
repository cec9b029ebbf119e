import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { DecodedPng } from 'fast-png';

import type { Rgba } from './backgroundRemoval/raster';

// Phones: a photo's pixels in JS and back, for the cut-out that runs without the native one.

/**
 * The cut-out prints, so it keeps the photo's pixels; like the device's own remover, a photo
 * above this many pixels is halved until it fits (a 48 MP photo at 12 MP).
 */
export const PHOTO_PIXEL_BUDGET = 16_000_000;

/** The scale (1, 1/2, 1/4, ...) that brings the photo within the budget. */
export function budgetScale(width: number, height: number, budget = PHOTO_PIXEL_BUDGET): number {
  let scale = 1;
  while (width * height * scale * scale > budget) scale /= 2;
  return scale;
}

type FastPng = typeof import('fast-png');
let fastPng: FastPng | null = null;

const latin1: Pick<TextDecoder, 'decode'> = {
  decode: (input) => {
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input ?? new ArrayBuffer(0));
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  },
};

/**
 * fast-png makes a Latin-1 TextDecoder (for PNG text chunks) as it loads, and the phone's
 * TextDecoder (Expo's) knows only UTF-8. So it loads on first use, while the global also
 * answers Latin-1; the global is put back at once.
 */
export function pngCodec(): FastPng {
  if (fastPng) return fastPng;
  const Utf8Decoder = globalThis.TextDecoder;
  globalThis.TextDecoder = function (label?: string, options?: TextDecoderOptions) {
    return /^\s*(latin1|iso-8859-1)\s*$/i.test(label ?? '')
      ? latin1
      : new Utf8Decoder(label, options);
  } as unknown as typeof TextDecoder;
  try {
    // Synchronous, so that nothing else runs while the global is swapped.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fastPng = require('fast-png') as FastPng;
  } finally {
    globalThis.TextDecoder = Utf8Decoder;
  }
  return fastPng;
}

/** The decoded PNG as 8-bit RGBA (the manipulator writes 8-bit RGB or RGBA, maybe 16-bit). */
function rgbaOfPng(png: DecodedPng): Rgba {
  const { width, height, data, channels, depth } = png;
  if (png.palette || (depth !== 8 && depth !== 16) || channels < 3) {
    throw new Error(`Unexpected PNG: ${channels} channels of ${depth} bits`);
  }
  const shift = depth === 16 ? 8 : 0;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    for (let c = 0; c < 3; c += 1) out[p * 4 + c] = data[p * channels + c]! >> shift;
    out[p * 4 + 3] = channels === 4 ? data[p * channels + 3]! >> shift : 255;
  }
  return { width, height, data: out };
}

/** The photo at a local path, upright, within `budget` pixels. */
export async function decodePhoto(path: string, budget = PHOTO_PIXEL_BUDGET): Promise<Rgba> {
  const made: { release(): void }[] = [];
  try {
    const context = ImageManipulator.manipulate(path);
    made.push(context);
    const full = await context.renderAsync();
    made.push(full);
    let image = full;
    const scale = budgetScale(full.width, full.height, budget);
    if (scale < 1) {
      const reduce = ImageManipulator.manipulate(full).resize({
        width: Math.max(1, Math.round(full.width * scale)),
        height: Math.max(1, Math.round(full.height * scale)),
      });
      made.push(reduce);
      image = await reduce.renderAsync();
      made.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.PNG });
    const file = new File(saved.uri);
    try {
      return rgbaOfPng(pngCodec().decode(await file.bytes()));
    } finally {
      file.delete();
    }
  } finally {
    for (const shared of made) shared.release();
  }
}

let written = 0;

/** Writes the picture as a PNG into the app's cache; answers its file URI. */
export async function writeCachePng(picture: Rgba): Promise<string> {
  written += 1;
  const file = new File(Paths.cache, `bgremove-${Date.now()}-${written}.png`);
  file.create({ overwrite: true });
  file.write(pngCodec().encode({ ...picture, channels: 4, depth: 8 }));
  return file.uri;
}
