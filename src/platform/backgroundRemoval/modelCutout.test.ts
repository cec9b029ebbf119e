/*
 * Checks the steps around the model without starting one: the photo turned into planes, the raw
 * output turned into a mask, and both joined through a fake runner. The runner is just a function
 * from input to output, so the tests can choose what the model says.
 */
import { cutOutWithModel, maskForPhoto, MODEL_SIZE, toModelInput } from './modelCutout';
import type { Rgba } from './raster';

const AREA = MODEL_SIZE * MODEL_SIZE;

function solid(width: number, height: number, rgb: [number, number, number]): Rgba {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p += 1) data.set([...rgb, 255], p * 4);
  return { width, height, data };
}

test('the model input holds the R, G and B planes in that order, scaled to -0.5..0.5', () => {
  const input = toModelInput(solid(30, 20, [255, 0, 51]));
  expect(input).toHaveLength(3 * AREA);
  expect(input[0]).toBeCloseTo(0.5);
  // The last red value and the first green one, so a plane that is shifted by one shows.
  expect(input[AREA - 1]).toBeCloseTo(0.5);
  expect(input[AREA]).toBeCloseTo(-0.5);
  // Blue is 51, and 51 / 255 - 0.5 = -0.3.
  expect(input[2 * AREA + 12345]).toBeCloseTo(-0.3);
});

describe('maskForPhoto', () => {
  test('clamps the model’s values to 0..1 and reads NaN as background', () => {
    const output = new Float32Array(AREA).fill(1.4);
    // NaN would pass through Math.min and Math.max unchanged, so the code has to test for it
    // separately.
    output[0] = Number.NaN;
    output[1] = -3;
    const mask = maskForPhoto(output, MODEL_SIZE, MODEL_SIZE);
    expect([mask.data[0], mask.data[1], mask.data[2]]).toEqual([0, 0, 1]);
  });

  test('refuses an answer of the wrong size', () => {
    // Ten values would fit the 5 x 2 photo, but the length is held against the model's square, not
    // the photo.
    expect(() => maskForPhoto(new Float32Array(10), 5, 2)).toThrow('not 1048576');
  });
});

test('the model’s mask lands on the same part of a photo of any size', async () => {
  // The model says: the left half of its square is the object.
  const run = jest.fn(async (input: Float32Array) => {
    expect(input).toHaveLength(3 * AREA);
    const mask = new Float32Array(AREA);
    for (let p = 0; p < AREA; p += 1) mask[p] = p % MODEL_SIZE < MODEL_SIZE / 2 ? 1 : 0;
    return mask;
  });
  const cutout = await cutOutWithModel(solid(300, 120, [9, 9, 9]), run);
  const alpha = (x: number, y: number) => cutout.data[(y * 300 + x) * 4 + 3];
  expect([cutout.width, cutout.height]).toEqual([300, 120]);
  // The step at column 512 of 1024 falls at column 150 of 300; 140 and 160 lie ten pixels either
  // side of it, away from the softened edge.
  expect([alpha(0, 0), alpha(140, 60), alpha(160, 60), alpha(299, 119)]).toEqual([255, 255, 0, 0]);
  expect(run).toHaveBeenCalledTimes(1);
});
