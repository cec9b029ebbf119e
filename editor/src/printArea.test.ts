/*
 * Checks the two steps from a chosen variation to a print path: reading a size from its attributes
 * or name, then picking or building the path for that size. Both run as tables of cases, and path
 * measuring is replaced by a lookup, so no browser is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { choosePrintPath, type ClipPathSpec, type Size, variationSize } from './printArea';

/**
 * These use the exact text layout of rectanglePath and its 1800 unit long side, so a generated
 * rectangle can equal one of them as a string.
 */
const SQUARE = 'M 0 0 L 1800 0 L 1800 1800 L 0 1800 Z';
const TALL = 'M 0 0 L 1350 0 L 1350 1800 L 0 1800 Z';
const WIDE = 'M 0 0 L 1800 0 L 1800 1350 L 0 1350 Z';
const SIZES: Record<string, Size> = {
  [SQUARE]: { width: 1800, height: 1800 },
  [TALL]: { width: 1350, height: 1800 },
  [WIDE]: { width: 1800, height: 1350 },
};
/**
 * An unknown path measures zero by zero, which pickByOrientation never accepts as a match.
 */
const measure = (d: string) => SIZES[d] ?? { width: 0, height: 0 };
const byRatio: ClipPathSpec = { PathByAR: { '1': [SQUARE], default: [TALL, WIDE] } };

test('variation sizes come from the size option, then the name', () => {
  // Where several texts hold a size, the size attribute wins: "2x2 pack" under Frame comes first
  // in its list, yet 8 by 10 is expected.
  const cases: [unknown, Size | undefined][] = [
    [{ attributes: [{ name: 'Size', option: '12x18' }] }, { width: 12, height: 18 }],
    [{ attributes: [{ name: 'pa_size', option: '18 X 12 inch' }] }, { width: 18, height: 12 }],
    [
      {
        attributes: [
          { name: 'Frame', option: '2x2 pack' },
          { name: 'Size', option: '8×10' },
        ],
      },
      { width: 8, height: 10 },
    ],
    [
      { name: 'Canvas - 24 by 36', attributes: [] },
      { width: 24, height: 36 },
    ],
    [{ name: 'Standard', attributes: [{ name: 'Colour', option: 'Red' }] }, undefined],
    // The size guide's rule picks the attribute: its name holds "inch", "size" or "cm"; sizes
    // in centimetres come out in inches.
    [
      { attributes: [{ name: 'Dimensions (cm)', option: '60x90' }] },
      { width: 60 / 2.54, height: 90 / 2.54 },
    ],
    [{ attributes: [{ name: 'Print Inches', option: '12 x 18' }] }, { width: 12, height: 18 }],
    [
      {
        name: '8x8 pack',
        attributes: [
          { name: 'Frame', option: 'Black' },
          { name: 'Size (cm)', option: '45x60 cm' },
        ],
      },
      { width: 45 / 2.54, height: 60 / 2.54 },
    ],
    [null, undefined],
  ];
  for (const [variation, size] of cases) {
    assert.deepEqual(variationSize(variation as never), size, JSON.stringify(variation));
  }
});

test('the print path follows the shape entry and the print size', () => {
  // With a size, the "default" entry is not consulted. For 30x40 the ratio 0.75 has no key, so a
  // rectangle is built: 1800 / 40 = 45 and 30 * 45 = 1350, which gives the same text as TALL.
  // Without a size, a target of 0.75 finds no key either and falls to the first default path,
  // again TALL.
  const cases: [ClipPathSpec, Size | undefined, string | undefined][] = [
    // A size with no entry of its own gets a rectangle of its proportions.
    [byRatio, { width: 12, height: 18 }, 'M 0 0 L 1200 0 L 1200 1800 L 0 1800 Z'],
    [byRatio, { width: 18, height: 12 }, 'M 0 0 L 1800 0 L 1800 1200 L 0 1200 Z'],
    [byRatio, { width: 30, height: 40 }, TALL],
    [byRatio, { width: 16, height: 12 }, WIDE],
    [byRatio, { width: 8, height: 10 }, 'M 0 0 L 1440 0 L 1440 1800 L 0 1800 Z'],
    [byRatio, { width: 12, height: 12 }, SQUARE],
    // Without a size the script's target ratio decides.
    [{ ...byRatio, targetAspectRatio: 1 }, undefined, SQUARE],
    [{ ...byRatio, targetAspectRatio: 0.75 }, undefined, TALL],
    [{ paths: [SQUARE] }, { width: 18, height: 12 }, SQUARE],
    // Two paths, in either order: the one of the print's orientation.
    [{ paths: [WIDE, TALL] }, { width: 12, height: 18 }, TALL],
    [{ paths: [WIDE, TALL] }, undefined, WIDE],
    [{ PathByAR: { default: TALL } }, { width: 1, height: 1 }, SQUARE],
    [{ PathByAR: { default: TALL } }, undefined, TALL],
    [{}, undefined, undefined],
  ];
  for (const [spec, size, expected] of cases) {
    assert.equal(choosePrintPath(spec, size, measure), expected, JSON.stringify({ spec, size }));
  }
});
