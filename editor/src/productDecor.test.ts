/*
 * Checks how option texts become frame and clock hand looks, and that the shipped frame textures
 * are fit to repeat along a frame. The first two tests are pure lookups through frameLook and
 * decorOf. The last reads each PNG named in FRAME_TEXTURES from disk and compares its pixels
 * across the tile's edges.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { decode } from 'fast-png';

import { decorOf, FRAME_TEXTURES, frameLook, NEUTRAL_FRAME } from './productDecor';

test('a frame option names its texture, a colour, or gets the neutral frame', () => {
  // Options are matched by whole words, materials before colours: "Dark Walnut Frame" finds
  // walnut, while "Goldenrod" is one word, so it misses gold and ends as a CSS colour.
  const cases: [string, string | undefined, string | undefined][] = [
    // option, texture, colour
    ['Black', undefined, 'black'],
    ['White', undefined, 'white'],
    ['Brown Wood', 'brown-wood', '#6e4424'],
    ['Wooden', 'brown-wood', '#6e4424'],
    ['Teak', 'teak', '#a86f35'],
    ['Dark Walnut Frame', 'walnut', '#5b3a24'],
    ['Natural OAK', 'oak', '#c4a06a'],
    ['Golden', 'gold', '#c9a23a'],
    ['Silver (matte)', 'silver', '#b8bcc4'],
    ['Black Wood', undefined, 'black'],
    ['Light Blue', undefined, 'lightblue'],
    ['Maroon Gloss', undefined, 'maroon'],
    ['Premium', undefined, NEUTRAL_FRAME],
    ['Goldenrod', undefined, 'goldenrod'],
  ];
  for (const [option, texture, colour] of cases) {
    // Strict comparison tells a missing texture key from one set to undefined, so the key is added
    // only when a texture is expected.
    assert.deepEqual(frameLook(option), { colour, ...(texture ? { texture } : {}) }, option);
  }
  for (const none of ['No Frame', 'Frameless', 'none']) assert.equal(frameLook(none), undefined);
});

test("the customer's choices override the variation's; only frame and hands attributes count", () => {
  const variation = {
    attributes: [
      { name: 'Size', option: '12x18' },
      { name: 'Frame', option: 'Black' },
    ],
  };
  assert.deepEqual(decorOf(variation), { frame: { colour: 'black' } });
  // The choice replaces the variation's option because both use the same attribute name, "Frame".
  assert.deepEqual(decorOf(variation, { Frame: 'Teak' }).frame?.texture, 'teak');
  // A variation that takes any frame names none; the choice says which.
  assert.deepEqual(
    decorOf({ attributes: [] }, { 'Frame Colour': 'Walnut' }).frame?.texture,
    'walnut',
  );
  assert.deepEqual(decorOf({ attributes: [{ name: 'Finish', option: 'Black' }] }), {});
  assert.deepEqual(decorOf({ attributes: [{ name: 'Clock Hands', option: 'Golden' }] }), {
    hands: { colour: '#c9a23a', texture: 'gold' },
  });
  // A refused frame leaves the key out altogether, so the result is an empty object.
  assert.deepEqual(decorOf(null, { Frame: 'No Frame' }), {});
  assert.deepEqual(decorOf({ attributes: 'Frame' }), {});
});

test('every texture ships, is small and tiles without a seam', () => {
  const dir = join(import.meta.dirname, 'frameTextures');
  for (const name of FRAME_TEXTURES) {
    const bytes = readFileSync(join(dir, `${name}.png`));
    assert.ok(bytes.length < 8 * 1024, `${name}: ${bytes.length} bytes`);
    const png = decode(bytes);
    const palette = png.palette!;
    // Each pixel is an index into the palette, so the tiles have to be saved as indexed colour
    // PNGs.
    const at = (x: number, y: number) => palette[png.data[y * png.width + x]!]!;
    // Sums the channel differences of two pixels: (10, 20, 30) against (12, 20, 25) gives 7.
    const step = (ax: number, ay: number, bx: number, by: number) =>
      at(ax, ay).reduce((sum, value, i) => sum + Math.abs(value - at(bx, by)[i]!), 0);
    // Across the wrap, neighbouring lines differ no more than any two inside the tile do.
    const seam = (count: number, along: number, pair: (line: number, i: number) => number) => {
      const lines = Array.from({ length: count }, (_, line) => {
        let sum = 0;
        for (let i = 0; i < along; i++) sum += pair(line, i);
        return sum;
      });
      return { wrap: lines.pop()!, inside: Math.max(...lines) };
    };
    const { width, height } = png;
    const columns = seam(width, height, (x, y) => step(x, y, (x + 1) % width, y));
    // The arguments swap here because the line is now a row and the position along it a column.
    const rows = seam(height, width, (y, x) => step(x, y, x, (y + 1) % height));
    for (const [axis, { wrap, inside }] of [
      ['width', columns],
      ['height', rows],
    ] as const) {
      // The edge may be a quarter rougher than the worst inner line: with 400 inside, up to 500
      // passes.
      assert.ok(wrap <= inside * 1.25, `${name} across its ${axis}: ${wrap} > ${inside}`);
    }
  }
});
