// The same removal in Node (onnxruntime-node, sharp for files), for tests and tools; the
// app never imports this.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as ort from 'onnxruntime-node';
import sharp from 'sharp';

import { type ModelRunner, sessionRunner } from '../modelCutout';
import type { Rgba } from '../raster';
import { createRemover, type RemovalDeps } from '../removal';

export async function decodeFile(path: string): Promise<Rgba> {
  // Called without an angle, rotate() follows the photo's EXIF orientation, so a sideways picture
  // comes out upright and `info` holds the turned size. ensureAlpha adds an opaque alpha channel
  // where the picture has none.
  const { data, info } = await sharp(path)
    .rotate()
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data) };
}

export function pngOf(picture: Rgba): Promise<Buffer> {
  // Offset and length limit the view to the picture's own bytes, in case its array covers just
  // part of a larger buffer; the pixels are not copied here.
  return sharp(Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.length), {
    raw: { width: picture.width, height: picture.height, channels: 4 },
  })
    .png()
    .toBuffer();
}

/** A model runner on the model file at `modelPath`; `threads` caps its threads (default: all cores). */
export async function nodeModel(modelPath: string, threads?: number): Promise<ModelRunner> {
  // A `threads` of 0 counts as not given and leaves both options out.
  const session = await ort.InferenceSession.create(modelPath, {
    graphOptimizationLevel: 'all',
    ...(threads ? { intraOpNumThreads: threads, interOpNumThreads: threads } : {}),
  });
  return sessionRunner(session, (data, dims) => new ort.Tensor('float32', data, dims));
}

export function nodeRemover(
  loadModel: RemovalDeps['loadModel'],
  log: RemovalDeps['log'] = { info: () => {}, error: () => {} },
) {
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-cutout-'));
  let n = 0;
  return createRemover({
    decode: decodeFile,
    encode: async (picture) => {
      // Counted before the first await, so encodes running at the same time get different file
      // names.
      n += 1;
      const path = join(outDir, `cutout-${n}.png`);
      await sharp(await pngOf(picture)).toFile(path);
      return path;
    },
    loadModel,
    log,
  });
}
