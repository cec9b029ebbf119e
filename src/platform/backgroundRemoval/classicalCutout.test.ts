/*
 * Runs the classical cut-out on small generated photos and checks the mask in three ways: its
 * score against the known truth, the inside of an enclosed hole, and the soft values along the
 * edge.
 */
import { classicalMask } from './classicalCutout';
import { objectWithHole, pixelsRight, shadedObjectOnNoise } from './testPhotos';

// Small photos keep this quick; the full-size figures are in the Node quality test.
describe('classical cut-out', () => {
  test.each([
    ['a shaded object on noise', shadedObjectOnNoise(240, 180), 0.98],
    ['an object with a hole, hole included', objectWithHole(240, 180), 0.97],
  ])('gets %s mostly right', (_, { photo, truth }, atLeast) => {
    expect(pixelsRight(classicalMask(photo), truth)).toBeGreaterThanOrEqual(atLeast);
  });

  test('the hole of a ring is cut out, not kept', () => {
    const { photo, truth } = objectWithHole(240, 180);
    const mask = classicalMask(photo);
    // Row 90, column 120 of the 240 x 180 photo, its middle: index 21720.
    const centre = 90 * 240 + 120;
    expect(truth.data[centre]).toBe(0);
    expect(mask.data[centre]).toBeLessThan(0.1);
  });

  test('the edge is feathered: the mask passes through values between 0 and 1', () => {
    const mask = classicalMask(shadedObjectOnNoise(240, 180).photo);
    // Counts clearly soft pixels only; nearly full or nearly empty ones are left out.
    const soft = Array.from(mask.data).filter((v) => v > 0.1 && v < 0.9).length;
    expect(soft).toBeGreaterThan(100);
  });
});
