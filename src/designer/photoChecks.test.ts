import { photoKindOf, transparentAtBorder } from './photoChecks';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
/** An ISO box header: its size, then "ftyp", the major brand, a version, compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible);

describe('a photo told by its first bytes', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR'), 'png'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['GIF87a', bytes('GIF87a'), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['an iPhone HEIC', ftyp('heic', 'mif1', 'heic'), 'heic'],
    ['a HEIF image', ftyp('mif1', 'heic'), 'heic'],
    ['a HEIF sequence', ftyp('msf1', 'hevc'), 'heic'],
    ['AVIF, which shares the generic brand', ftyp('avif', 'mif1', 'miaf'), null],
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41'), null],
    ['a RIFF that is no WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['text', bytes('hello world'), null],
    ['a file cut off early', bytes([0xff, 0xd8]), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_case, head, kind) => {
    expect(photoKindOf(head)).toBe(kind);
  });

  it('reads no brand past the box the file says it has', () => {
    // A 16-byte box holds no compatible brands: the "heic" after it is another box's.
    const head = bytes([0, 0, 0, 16], 'ftyp', 'isom', [0, 0, 0, 0], 'heic');
    expect(photoKindOf(head)).toBeNull();
  });
});

/** A width x height picture, opaque but where `clear` says. */
function picture(width: number, height: number, clear: (x: number, y: number) => boolean) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      data.set([200, 100, 50, clear(x, y) ? 0 : 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

describe('a photo cut out already', () => {
  const inner = (x: number, y: number, n: number) => x > 2 && y > 2 && x < n - 3 && y < n - 3;
  it.each([
    ['a subject on a transparent background', picture(20, 20, (x, y) => !inner(x, y, 20)), true],
    // Standing on the bottom edge: three sides of four are clear.
    [
      'a subject cut off at the bottom',
      picture(20, 20, (x, y) => y < 15 && !inner(x, y, 20)),
      true,
    ],
    ['an opaque photo', picture(20, 20, () => false), false],
    // Rounded corners leave a few border pixels clear.
    [
      'a photo with rounded corners',
      picture(40, 40, (x, y) => Math.min(x, 39 - x) + Math.min(y, 39 - y) < 2),
      false,
    ],
    ['a hole in the middle only', picture(20, 20, (x, y) => inner(x, y, 20)), false],
    ['one pixel, clear', picture(1, 1, () => true), true],
    ['a single clear column', picture(1, 8, () => true), true],
    ['nothing at all', { width: 0, height: 0, data: new Uint8ClampedArray(0) }, false],
  ])('%s', (_case, pixels, cutOut) => {
    expect(transparentAtBorder(pixels)).toBe(cutOut);
  });

  it('counts half-transparent edge pixels as part of the subject', () => {
    const pixels = picture(10, 10, () => false);
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 128;
    expect(transparentAtBorder(pixels)).toBe(false);
  });
});
