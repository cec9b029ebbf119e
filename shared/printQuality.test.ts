/*
 * Checks how a photo's pixels, its placement and the print size turn into pixels per inch and a
 * grade. A size option is first read by printSizeOf, and the resulting print goes to photoQuality,
 * designQuality or lowQualityMessage, so a wrong size reading shows up as a wrong ppi too. The
 * table of cases fixes the boundaries between grades; the later tests cover input that yields no
 * grade, the sliding requirement and a whole design.
 */
import {
  designQuality,
  lowQualityMessage,
  photoQuality,
  printSizeOf,
  readPlacements,
  requiredPpi,
} from './printQuality';

const size = (name: string, option: string) => ({ attributes: [{ name, option }] });
const edgeToEdge = { width: 1, height: 1, angle: 0 };

describe('the print quality of a photo', () => {
  it.each([
    // [case, variation, original pixels, placement, effective ppi, grade]
    [
      '4x6 at 1800x1200, turned upright',
      size('Size', '4x6'),
      [1200, 1800],
      edgeToEdge,
      300,
      'Great',
    ],
    [
      '24x36 at 1800x2700: just the required 75',
      size('Size', '24x36'),
      [1800, 2700],
      edgeToEdge,
      75,
      'OK',
    ],
    [
      '24x36 at 1200x1800: just two thirds of it',
      size('Size', '24x36'),
      [1200, 1800],
      edgeToEdge,
      50,
      'Low',
    ],
    ['24x36 at 1100x1650', size('Size', '24x36'), [1100, 1650], edgeToEdge, 45.83, 'Low'],
    [
      '24x36 at 600x400 covering it',
      size('Size', '24x36'),
      [600, 400],
      { width: 2.25, height: 1, angle: 0 },
      11.11,
      'Low',
    ],
    [
      '12x18 at 1200x1800 on half the width',
      size('Size', '12x18'),
      [1200, 1800],
      { width: 0.5, height: 0.5, angle: 0 },
      200,
      'Great',
    ],
    [
      '12x18 at 1200x1800 scaled to twice the width',
      size('Size', '12x18'),
      [1200, 1800],
      { width: 2, height: 2, angle: 0 },
      50,
      'Low',
    ],
    ['a cm size', size('Print cm', '30x45'), [1200, 1800], edgeToEdge, 101.6, 'OK'],
    [
      '"Size (cm)" 30x45 is 11.8x17.7 inches',
      size('Size (cm)', '30x45'),
      [2000, 3000],
      edgeToEdge,
      169.33,
      'Great',
    ],
    [
      '"30x45 cm" on "Size", read as inches as the guide does',
      size('Size', '30x45 cm'),
      [3000, 4500],
      edgeToEdge,
      100,
      'Great',
    ],
    [
      '8x12 at 1800x1200 turned by 90 degrees',
      size('Size', '8x12'),
      [1800, 1200],
      { width: 1, height: 1, angle: 90 },
      150,
      'Great',
    ],
    [
      '8x12 at 1800x1200 turned by -270 degrees',
      size('Size', '8x12'),
      [1800, 1200],
      { width: 1, height: 1, angle: -270 },
      150,
      'Great',
    ],
    [
      '8x12 at 1800x1200 squeezed upright, not turned',
      size('Size', '8x12'),
      [1800, 1200],
      edgeToEdge,
      100,
      'OK',
    ],
  ] as const)('%s', (_case, variation, [width, height], placement, ppi, grade) => {
    const print = printSizeOf(variation)!;
    // The lower direction decides: 600x400 on 24x36 at width 2.25 gives 600 / 54 and 400 / 36,
    // both 11.11. For 8x12 at 1800x1200, a quarter turn gives 1200 / 8 = 150, while without it the
    // lower of 1800 / 8 and 1200 / 12 is 100.
    const quality = photoQuality({ width, height }, placement, print);
    expect(quality?.ppi).toBeCloseTo(ppi, 2);
    expect(quality?.grade).toBe(grade);
  });

  it('has no meter without a size, and no grade without the pixels or a placement', () => {
    expect(printSizeOf({ attributes: [{ name: 'Frame', option: 'Oak' }] })).toBeNull();
    // "Large" reads as a single NaN, not as two positive numbers, so it counts as no size.
    expect(printSizeOf({ attributes: [{ name: 'Size', option: 'Large' }] })).toBeNull();
    expect(printSizeOf(undefined)).toBeNull();
    const print = printSizeOf(size('Size', '12x18'))!;
    expect(photoQuality(undefined, edgeToEdge, print)).toBeNull();
    // Zero pixels would work out as 0 ppi and a "Low" grade, so they count as unknown instead.
    expect(photoQuality({ width: 0, height: 0 }, edgeToEdge, print)).toBeNull();
    expect(designQuality([{ ...edgeToEdge, srcDevice: 'a' }], new Map(), null)).toEqual([]);
  });

  it('slides the required figure with the long side, flat beyond both ends', () => {
    // At 21 inches the side is halfway from 6 to 36, so the figure is 150 - 75 * 0.5 = 112.5.
    expect([4, 6, 21, 36, 48].map((side) => requiredPpi({ width: 1, height: side }))).toEqual([
      150, 150, 112.5, 75, 75,
    ]);
  });

  it('grades the photos of a design by their device paths and names the size in the alert', () => {
    const print = printSizeOf(size('Size', '24x36'))!;
    const sizes = new Map([
      ['small.jpg', { width: 1248, height: 1872 }],
      ['big.jpg', { width: 4000, height: 6000 }],
    ]);
    // The last two entries are dropped here, one for a width that is text and one for being null;
    // "big.jpg" has no angle and gets 0.
    const placements = readPlacements([
      { srcDevice: 'small.jpg', width: 1, height: 1, angle: 0 },
      { srcDevice: 'big.jpg', width: 1, height: 1 },
      { srcDevice: 'unknown.jpg', width: 1, height: 1, angle: 0 },
      { srcDevice: 'bad.jpg', width: 'wide', height: 1 },
      null,
    ]);
    // "unknown.jpg" has no pixels in the map and drops out at this step. For "small.jpg", 1248 /
    // 24 = 52 lies just above the limit of 50, hence "OK".
    const graded = designQuality(placements, sizes, print);
    expect(graded.map((q) => [q.srcDevice, q.grade])).toEqual([
      ['small.jpg', 'OK'],
      ['big.jpg', 'Great'],
    ]);
    expect(lowQualityMessage({ ppi: 52.4, grade: 'Low' }, print)).toBe(
      'This photo has about 52 pixels per inch at 24x36 in and may print blurry.',
    );
    expect(printSizeOf(size('Print cm', '30x45'))?.label).toBe('30x45 cm');
    expect(printSizeOf(size('Size (cm)', '30 x 45'))?.label).toBe('30x45 cm');
  });
});
