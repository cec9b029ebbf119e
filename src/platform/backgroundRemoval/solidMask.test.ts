/*
 * Checks how a soft model mask is made solid, on a drawn scene whose regions are known exactly.
 * `scene` builds photo and mask together from the same two region tests, and the cases then probe
 * single pixels of the result. The photo is smaller than the hole test's working size, so no
 * scaling blurs the outcome.
 */
import type { Plane, Rgba } from './raster';
import { solidMask } from './solidMask';

// A 120 x 90 photo: grey background, a green square subject with a square window in it whose
// colour the case picks; the mask a model might give: soft edge, 0.9 inside, 0 in the window.
const W = 120;
const H = 90;
const inSquare = (x: number, y: number) => x >= 30 && x < 90 && y >= 15 && y < 75;
const inWindow = (x: number, y: number) => x >= 50 && x < 70 && y >= 35 && y < 55;

function scene(windowColour: [number, number, number]): { photo: Rgba; mask: Plane } {
  const data = new Uint8ClampedArray(W * H * 4);
  const mask = new Float32Array(W * H);
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      const p = y * W + x;
      const colour = inWindow(x, y)
        ? windowColour
        : inSquare(x, y)
          ? [40, 160, 60]
          : [128, 128, 128];
      data.set([...colour, 255], p * 4);
      // True when exactly one diagonal neighbour lies outside the square: (30, 40) is edge, while
      // the corner (89, 15) has both outside and is not.
      const edge = inSquare(x, y) && !inSquare(x - 1, y - 1) !== !inSquare(x + 1, y + 1);
      mask[p] = inWindow(x, y) ? 0 : inSquare(x, y) ? (edge ? 0.6 : 0.9) : 0.05;
    }
  }
  return { photo: { width: W, height: H, data }, mask: { width: W, height: H, data: mask } };
}

const at = (plane: Plane, x: number, y: number) => plane.data[y * W + x]!;

describe('solidMask', () => {
  test.each([
    ['shows the background: it stays open', [128, 128, 128], 0],
    ['is of another colour (a dark button): it is filled', [20, 20, 140], 1],
  ] as const)('a hole in the subject that %s', (_, colour, expected) => {
    const { photo, mask } = scene([...colour]);
    const solid = solidMask(photo, mask);
    // The window's centre, 10 pixels from its border and so out of the feather's reach.
    expect(at(solid, 60, 45)).toBe(expected);
  });

  test('inside is solid, outside clear, and the edge keeps its soft values', () => {
    const { photo, mask } = scene([128, 128, 128]);
    const solid = solidMask(photo, mask);
    // Five pixels inside the square; the edge blur has radius 2 in two passes and reaches only 4,
    // so 0.9 becomes 1.
    expect(at(solid, 35, 20)).toBe(1);
    expect(at(solid, 5, 5)).toBe(0);
    expect(at(solid, 30, 40)).toBeCloseTo(at(mask, 30, 40));
    expect(at(solid, 30, 40)).toBeGreaterThan(0);
    expect(at(solid, 30, 40)).toBeLessThan(1);
  });
});
