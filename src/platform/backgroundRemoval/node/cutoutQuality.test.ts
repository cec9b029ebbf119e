// Cut-out quality on generated photos with known masks, through the whole removal (PNG in,
// PNG out) on the real model in onnxruntime-node, and the fallback's figures beside it.
// Run: node --import tsx --test src/platform/backgroundRemoval/node/cutoutQuality.test.ts
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { ensureBackgroundAssets } from '../../../../scripts/backgroundModel';
import { classicalMask } from '../classicalCutout';
import type { Plane } from '../raster';
import {
  lightObjectOnLight,
  objectWithHole,
  pixelsRight,
  shadedObjectOnNoise,
  type TestPhoto,
} from '../testPhotos';
import { decodeFile, nodeModel, nodeRemover, pngOf } from './nodeRemover';

const PHOTOS: { make: () => TestPhoto; modelAtLeast: number | null }[] = [
  { make: shadedObjectOnNoise, modelAtLeast: 0.99 },
  { make: objectWithHole, modelAtLeast: 0.99 },
  // Reported, not held to a figure: the object barely stands out.
  { make: lightObjectOnLight, modelAtLeast: null },
];

function alphaOf(picture: { width: number; height: number; data: Uint8ClampedArray }): Plane {
  const data = new Float32Array(picture.width * picture.height);
  for (let p = 0; p < data.length; p += 1) data[p] = picture.data[p * 4 + 3]! / 255;
  return { width: picture.width, height: picture.height, data };
}

describe('cut-out quality on generated photos', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-quality-'));
  const lines: string[] = [];
  let modelPath = '';
  before(() => {
    modelPath = ensureBackgroundAssets();
  });

  for (const { make, modelAtLeast } of PHOTOS) {
    const photo = make();
    test(photo.name, async () => {
      const input = join(dir, `${photo.name.replace(/\W+/g, '-')}.png`);
      writeFileSync(input, await pngOf(photo.photo));
      const logged: string[] = [];
      const remove = nodeRemover(() => nodeModel(modelPath), {
        info: (text, ...details) => logged.push(`${text} ${details.join(' ')}`),
        error: (text, ...details) => logged.push(`${text} ${details.join(' ')}`),
      });
      const output = await decodeFile(await remove(input));
      assert.deepEqual(logged, ['Background removed with: model']);
      assert.equal(output.width, photo.photo.width);
      assert.equal(output.height, photo.photo.height);

      const model = pixelsRight(alphaOf(output), photo.truth);
      const fallback = pixelsRight(classicalMask(photo.photo), photo.truth);
      lines.push(`${photo.name}: model ${pct(model)}, fallback ${pct(fallback)}`);
      console.log(lines.at(-1));
      if (modelAtLeast !== null) assert.ok(model >= modelAtLeast, `model ${pct(model)}`);
    });
  }
});

describe('when the model cannot be loaded', () => {
  test('the fallback cuts the photo out and the log says so', async () => {
    const photo = shadedObjectOnNoise(320, 240);
    const input = join(mkdtempSync(join(tmpdir(), 'vesk-fallback-')), 'photo.png');
    writeFileSync(input, await pngOf(photo.photo));
    const logged: string[] = [];
    const remove = nodeRemover(() => nodeModel('/nonexistent/model.onnx'), {
      info: (text, ...details) => logged.push(`info ${text} ${details.join(' ')}`),
      error: (text) => logged.push(`error ${text}`),
    });
    const output = await decodeFile(await remove(input));
    assert.deepEqual(logged, [
      'error Background model could not be loaded:',
      'info Background removed with: fallback',
    ]);
    assert.ok(pixelsRight(alphaOf(output), photo.truth) >= 0.98);
  });
});

function pct(share: number): string {
  return `${(share * 100).toFixed(2)} %`;
}
