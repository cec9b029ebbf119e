// What a picked photo is, told from its bytes: a file's name and the picker's type follow its
// extension, which a renamed or re-saved photo no longer matches.

import type { Rgba } from '../platform/backgroundRemoval/raster';
import type { PhotoFormat, PhotoKind } from '../platform/designerInterfaces';

/** Enough of the file for every signature, the ftyp box's brands included. */
export const PHOTO_HEAD_BYTES = 64;

// HEIC and HEIF brands of the ftyp box (ISO/IEC 23008-12); AVIF uses the same box and is not
// HEIC, whatever generic brand it also lists.
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);
const AV1_BRANDS = new Set(['avif', 'avis']);

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

/** The brands an ftyp box at the file's start names: the major one, then the compatible ones. */
function ftypBrands(head: Uint8Array): string[] {
  if (head.length < 12 || ascii(head, 4, 8) !== 'ftyp') return [];
  const boxSize = ((head[0]! << 24) | (head[1]! << 16) | (head[2]! << 8) | head[3]!) >>> 0;
  const end = Math.min(head.length, boxSize >= 16 ? boxSize : 16);
  const brands = [ascii(head, 8, 12)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(head, at, at + 4));
  return brands;
}

/** The photo's format by its first bytes; null when they are none of the formats taken. */
export function photoKindOf(head: Uint8Array): PhotoKind | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return 'gif';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return 'webp';
  }
  const brands = ftypBrands(head);
  if (brands.some((brand) => AV1_BRANDS.has(brand))) return null;
  return brands.some((brand) => HEIF_BRANDS.has(brand)) ? 'heic' : null;
}

/** The editor gets a PNG for a PNG, so its transparency stays; any other photo as JPEG. */
export function editorFormatOf(kind: PhotoKind): PhotoFormat {
  return kind === 'png' ? 'png' : 'jpeg';
}

/** Below this alpha a pixel counts as transparent (anti-aliased edges are not). */
const TRANSPARENT_ALPHA = 16;
/** A cut-out's background shows along most of its edge; a photo's rounded corners do not. */
const TRANSPARENT_BORDER_SHARE = 0.25;

/**
 * Whether the picture's outermost ring of pixels is transparent for a good part: the photo is
 * cut out already, and removing its background again could only eat into the subject.
 */
export function transparentAtBorder({ width, height, data }: Rgba): boolean {
  if (!(width > 0 && height > 0) || data.length < width * height * 4) return false;
  let ring = 0;
  let clear = 0;
  const count = (x: number, y: number) => {
    ring += 1;
    if (data[(y * width + x) * 4 + 3]! < TRANSPARENT_ALPHA) clear += 1;
  };
  for (let x = 0; x < width; x += 1) {
    count(x, 0);
    if (height > 1) count(x, height - 1);
  }
  for (let y = 1; y < height - 1; y += 1) {
    count(0, y);
    if (width > 1) count(width - 1, y);
  }
  return clear >= ring * TRANSPARENT_BORDER_SHARE;
}
