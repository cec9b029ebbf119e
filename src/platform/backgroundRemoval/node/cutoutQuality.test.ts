// Cut-out quality on generated photos with known masks, through the whole removal (PNG in,
// PNG out) on the real model in onnxruntime-node, and the fallback's figures beside it.
// Run: node --import tsx --test src/platform/backgroundRemoval/node/cutoutQuality.test.ts
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { testModelFile } from '../../../../scripts/backgroundModel';
import type { Plane } from '../raster';
import { cutOutClassically } from '../solidMask';
import {
  cartoonPortrait,
  lightObjectOnLight,
  objectWithHole,
  pixelsRight,
  shadedObjectOnNoise,
  type TestPhoto,
} from '../testPhotos';
import { decodeFile, nodeModel, nodeRemover, pngOf } from './nodeRemover';

// Both ways of cutting out are held to a figure: the model runs only where the shop names one.
const PHOTOS: { make: () => TestPhoto; atLeast: number | null }[] = [
  { make: shadedObjectOnNoise, atLeast: 0.99 },
  { make: objectWithHole, atLeast: 0.99 },
  { make: cartoonPortrait, atLeast: 0.99 },
  // Reported, not held to a figure: the object barely stands out.
  { make: lightObjectOnLight, atLeast: null },
];

/**
 * Takes the fourth byte of each pixel as a share of 255, the form the truth masks have. 255
 * becomes exactly 1 and 0 exactly 0, which the portrait's strict comparisons rely on.
 */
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
    // The path is still empty while the tests are being registered; they read it inside the loader
    // callback, after this has run.
    modelPath = testModelFile();
  });

  for (const { make, atLeast } of PHOTOS) {
    // Made at registration, not inside the test, because the photo's name is also the test's name.
    const photo = make();
    test(photo.name, async () => {
      // Each run of characters other than letters, digits and underscores becomes one hyphen, so
      // "a b, c" gives "a-b-c.png".
      const input = join(dir, `${photo.name.replace(/\W+/g, '-')}.png`);
      writeFileSync(input, await pngOf(photo.photo));
      const logged: string[] = [];
      const remove = nodeRemover(() => nodeModel(modelPath), {
        info: (text, ...details) => logged.push(`${text} ${details.join(' ')}`),
        error: (text, ...details) => logged.push(`${text} ${details.join(' ')}`),
      });
      const output = await decodeFile(await remove(input));
      // A model that fails to load is replaced by the fallback without an exception, so a good
      // picture alone would not prove the model made it. The whole log is compared, so an extra
      // error line fails as well.
      assert.deepEqual(logged, ['Background removed with: model']);
      assert.equal(output.width, photo.photo.width);
      assert.equal(output.height, photo.photo.height);

      const model = pixelsRight(alphaOf(output), photo.truth);
      // Works on the pixels directly; only the model's figure includes the trip through PNG files.
      const fallback = pixelsRight(alphaOf(cutOutClassically(photo.photo)), photo.truth);
      lines.push(`${photo.name}: model ${pct(model)}, fallback ${pct(fallback)}`);
      // Printed before the assertions, so a photo that misses its figure still shows both results.
      console.log(lines.at(-1));
      if (atLeast !== null) {
        assert.ok(model >= atLeast, `model ${pct(model)}`);
        assert.ok(fallback >= atLeast, `fallback ${pct(fallback)}`);
      }
    });
  }
});

describe('a flat-colour cartoon portrait', () => {
  const portrait = cartoonPortrait();
  const { width, height } = portrait.photo;
  // Pixels well inside the shirt, and well inside the hole between arm and body.
  const inShirt = (p: number) => {
    const x = p % width;
    const y = (p - x) / width;
    // The middle 16 % of the width, between 60 % and 95 % of the height, which keeps the shirt's
    // soft outline out of the check.
    return x > width * 0.42 && x < width * 0.58 && y > height * 0.6 && y < height * 0.95;
  };
  const [hx, hy] = portrait.hole;
  const inHole = (p: number) => {
    const x = p % width;
    const y = (p - x) / width;
    // At most 9 x 9 pixels around the hole's centre.
    return Math.abs(x - hx) <= 4 && Math.abs(y - hy) <= 4;
  };
  // Functions rather than finished masks, so the model is loaded only when its own test runs and a
  // failure there does not stop the fallback's test.
  const cases: [string, () => Promise<Plane>][] = [
    [
      'model',
      async () => {
        const input = join(mkdtempSync(join(tmpdir(), 'vesk-portrait-')), 'portrait.png');
        writeFileSync(input, await pngOf(portrait.photo));
        return alphaOf(
          await decodeFile(await nodeRemover(() => nodeModel(testModelFile()))(input)),
        );
      },
    ],
    ['fallback', async () => alphaOf(cutOutClassically(portrait.photo))],
  ];
  for (const [method, cutOut] of cases) {
    test(`${method}: the shirt is solid, the hole see-through, soft pixels only on the edge`, async () => {
      const alpha = await cutOut();
      const pixels = [...alpha.data.keys()];
      // Exactly 1 means an alpha byte of 255; 254 would give about 0.996 and fail.
      assert.ok(
        pixels.filter(inShirt).every((p) => alpha.data[p] === 1),
        'shirt not solid',
      );
      assert.ok(
        pixels.filter(inHole).every((p) => alpha.data[p] === 0),
        'hole not clear',
      );
      // Soft pixels lie where the truth itself is soft, or within a few pixels of it.
      const soft = pixels.filter((p) => alpha.data[p]! > 0 && alpha.data[p]! < 1).length;
      // Only the counts are compared, not the positions: with 1000 soft pixels in the truth, the
      // cut-out may have up to 7999.
      const edge = portrait.truth.data.filter((t) => t > 0 && t < 1).length;
      assert.ok(soft < edge * 8, `soft ${soft} against an edge of ${edge}`);
    });
  }
});

describe('when the model cannot be loaded', () => {
  test('the fallback cuts the photo out and the log says so', async () => {
    const photo = shadedObjectOnNoise(320, 240);
    const input = join(mkdtempSync(join(tmpdir(), 'vesk-fallback-')), 'photo.png');
    writeFileSync(input, await pngOf(photo.photo));
    const logged: string[] = [];
    // The path leads to no file, so the loader rejects and the remover has to carry on with the
    // classical cut-out.
    const remove = nodeRemover(() => nodeModel('/nonexistent/model.onnx'), {
      info: (text, ...details) => logged.push(`info ${text} ${details.join(' ')}`),
      // Drops the details, which `info` keeps: the method's name arrives there as a detail, while
      // those of an error would make the exact comparison depend on the wording of the failure.
      error: (text) => logged.push(`error ${text}`),
    });
    const output = await decodeFile(await remove(input));
    // The order counts too: the failed load is logged before the method that was used.
    assert.deepEqual(logged, [
      'error Background model could not be loaded:',
      'info Background removed with: fallback',
    ]);
    // The floor is 0.98, as in the Jest test of this kind of photo, not the 0.99 asked at the
    // generator's default size.
    assert.ok(pixelsRight(alphaOf(output), photo.truth) >= 0.98);
  });
});

/**
 * Two decimals keep a near miss readable: 0.9899 prints as 98.99 %, not as 99 %.
 */
function pct(share: number): string {
  return `${(share * 100).toFixed(2)} %`;
}
