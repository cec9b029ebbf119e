// The same removal in Node (onnxruntime-node, sharp for files), for tests and tools; the
// app never imports this.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as ort from 'onnxruntime-node';
import sharp from 'sharp';

import { MODEL_SIZE, type ModelRunner } from '../modelCutout';
import type { Rgba } from '../raster';
import { createRemover, type RemovalDeps } from '../removal';

export async function decodeFile(path: string): Promise<Rgba> {
  const { data, info } = await sharp(path)
    .rotate()
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data) };
}

export function pngOf(picture: Rgba): Promise<Buffer> {
  return sharp(Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.length), {
    raw: { width: picture.width, height: picture.height, channels: 4 },
  })
    .png()
    .toBuffer();
}

/** A model runner on the model file at `modelPath`. */
export async function nodeModel(modelPath: string): Promise<ModelRunner> {
  const session = await ort.InferenceSession.create(modelPath, { graphOptimizationLevel: 'all' });
  return async (input) => {
    const tensor = new ort.Tensor('float32', input, [1, 3, MODEL_SIZE, MODEL_SIZE]);
    const outputs = await session.run({ [session.inputNames[0]!]: tensor }, ['output']);
    const data = outputs.output?.data;
    if (!(data instanceof Float32Array)) throw new Error('The model gave no mask');
    return data;
  };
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
      n += 1;
      const path = join(outDir, `cutout-${n}.png`);
      await sharp(await pngOf(picture)).toFile(path);
      return path;
    },
    loadModel,
    log,
  });
}
