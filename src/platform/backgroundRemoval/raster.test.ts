/*
 * Checks the pixel helpers on tiny synthetic pictures whose right answer can be worked out by
 * hand. Flat input must stay flat, hard steps must turn into ramps within range, and alpha must
 * respect both the mask and the photo. The cases share no changing state, so they can run in any
 * order.
 */
import { applyAlpha, blurPlane, type Plane, resample, type Rgba, scaleMask } from './raster';

const plane = (width: number, height: number, value: (x: number, y: number) => number): Plane => {
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) data[y * width + x] = value(x, y);
  return { width, height, data };
};

describe('resample', () => {
  test.each([
    ['shrinks', 97, 61, 10, 7],
    ['enlarges', 5, 3, 64, 40],
    ['stretches one way and shrinks the other', 10, 100, 33, 9],
  ])('%s a flat picture without changing its value', (_, sw, sh, dw, dh) => {
    const source = new Float32Array(sw * sh * 3);
    // Three different channel values, so a mix-up between interleaved channels would show.
    for (let i = 0; i < source.length; i += 3) source.set([200, 100, 7], i);
    const out = resample(source, sw, sh, 3, dw, dh);
    expect(out).toHaveLength(dw * dh * 3);
    for (let i = 0; i < out.length; i += 3) {
      expect([out[i], out[i + 1], out[i + 2]].map((v) => Math.round(v!))).toEqual([200, 100, 7]);
    }
  });

  test('an enlarged hard edge becomes a smooth ramp, never overshooting', () => {
    const edge = plane(4, 1, (x) => (x < 2 ? 0 : 1));
    // Each target pixel covers 0.1 source pixels. Target 15 is centred at 15.5 * 0.1 - 0.5 = 1.05
    // and gets about 0.05, target 24 at 1.95 gets about 0.95; the ten between and including them
    // form the ramp.
    const out = scaleMask(edge, 40, 1).data;
    const steps = Array.from(out);
    const eps = 1e-6;
    expect(steps.every((v, i) => v >= 0 && v <= 1 + eps && v + eps >= (steps[i - 1] ?? 0))).toBe(
      true,
    );
    expect(steps.filter((v) => v > 0.05 && v < 0.95).length).toBeGreaterThan(4);
  });

  test('shrinking averages fine detail instead of picking pixels (no aliasing)', () => {
    const stripes = plane(100, 1, (x) => x % 2);
    // Picking single pixels would give 0 or 1 here; the widened filter mixes both stripes nearly
    // evenly.
    for (const v of resample(stripes.data, 100, 1, 1, 10, 1)) expect(v).toBeCloseTo(0.5, 1);
  });
});

describe('applyAlpha', () => {
  const photo: Rgba = {
    width: 2,
    height: 1,
    data: new Uint8ClampedArray([10, 20, 30, 255, 40, 50, 60, 100]),
  };

  test('sets the mask as alpha, never above the photo’s own, leaving colours and the photo alone', () => {
    // 0.5 * 255 = 127.5 rounds to 128. 1.7 is clamped to 1, giving 255, and then the photo's own
    // alpha of 100 wins.
    const out = applyAlpha(photo, { width: 2, height: 1, data: new Float32Array([0.5, 1.7]) });
    expect(Array.from(out.data)).toEqual([10, 20, 30, 128, 40, 50, 60, 100]);
    expect(photo.data[3]).toBe(255);
  });

  test('refuses a mask of another size', () => {
    expect(() =>
      applyAlpha(
        photo,
        plane(1, 1, () => 1),
      ),
    ).toThrow('does not fit');
  });
});

test('blurPlane keeps a flat plane flat and softens a step on both sides', () => {
  expect(
    Array.from(
      blurPlane(
        plane(9, 9, () => 0.3),
        2,
      ).data,
    ).every((v) => Math.abs(v - 0.3) < 1e-6),
  ).toBe(true);
  // Two passes of radius 2 reach 4 pixels, so pixels 9 and 10 become 0.4 and 0.6 while both ends
  // stay exactly 0 and 1.
  const row = blurPlane(
    plane(20, 1, (x) => (x < 10 ? 0 : 1)),
    2,
  ).data;
  expect(row[9]).toBeGreaterThan(0);
  expect(row[10]).toBeLessThan(1);
  expect(row[0]).toBe(0);
  expect(row[19]).toBe(1);
});
