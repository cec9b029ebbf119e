// Whether a photo is sharp enough for the print it is placed on: its original pixels spread
// over the inches its placement covers, against a figure that eases with the print's size
// (large prints are seen from further away).

import type { PhotoPlacement } from './editorMessages';
import { namedSize, variationSizeRow } from './sizeRules';

/** How sharp a photo will print at the line's size. */
export type QualityGrade = 'Great' | 'OK' | 'Low';

export interface PixelSize {
  width: number;
  height: number;
}

/** The print in inches, and its size as the store names it ("24x36 in", "30x45 cm"). */
export interface PrintSize {
  width: number;
  height: number;
  label: string;
}

export interface PhotoQuality {
  srcDevice?: string;
  /** Effective pixels per inch on the print. */
  ppi: number;
  grade: QualityGrade;
}

const SMALL_PRINT = { longSide: 6, ppi: 150 };
const LARGE_PRINT = { longSide: 36, ppi: 75 };
/** "OK" from this share of the required figure. */
const OK_SHARE = 2 / 3;

/** The chosen variation's print size; null when it has no size, so there is no meter. */
export function printSizeOf(variation: { attributes?: unknown } | undefined): PrintSize | null {
  const size = variationSizeRow(variation?.attributes);
  if (!size) return null;
  const [width, height] = size.row.dimensions as [number, number];
  const named = namedSize(size.row) ?? size.row.original;
  return { width, height, label: `${named} ${size.unit === 'inches' ? 'in' : 'cm'}` };
}

/** The pixels per inch a print needs: 150 up to 6 inches on the long side, 75 from 36. */
export function requiredPpi(print: Pick<PrintSize, 'width' | 'height'>): number {
  const longSide = Math.max(print.width, print.height);
  const along = Math.min(1, Math.max(0, (longSide - SMALL_PRINT.longSide) / 30));
  return SMALL_PRINT.ppi + (LARGE_PRINT.ppi - SMALL_PRINT.ppi) * along;
}

/**
 * The photo's pixels per inch as placed: a quarter turn lays its width along the print's
 * height. The lower of the two directions counts; null when nothing is known.
 */
export function effectivePpi(
  pixels: PixelSize,
  placement: PhotoPlacement,
  print: Pick<PrintSize, 'width' | 'height'>,
): number | null {
  const turned = Math.abs(Math.round(placement.angle / 90)) % 2 === 1;
  const across = turned ? pixels.height : pixels.width;
  const down = turned ? pixels.width : pixels.height;
  const wide = placement.width * print.width;
  const high = placement.height * print.height;
  if (!(across > 0 && down > 0 && wide > 0 && high > 0)) return null;
  return Math.min(across / wide, down / high);
}

export function gradeOf(ppi: number, print: Pick<PrintSize, 'width' | 'height'>): QualityGrade {
  const required = requiredPpi(print);
  // A photo only just at a figure grades below it (75 ppi at 24x36 is "OK", 50 is "Low"),
  // with a hair of tolerance so rounding never lifts it over.
  if (ppi > required + 1e-6) return 'Great';
  if (ppi > required * OK_SHARE + 1e-6) return 'OK';
  return 'Low';
}

/** The grade of one photo, or null when its pixels or placement are unknown. */
export function photoQuality(
  pixels: PixelSize | undefined,
  placement: PhotoPlacement,
  print: PrintSize,
): PhotoQuality | null {
  const ppi = pixels ? effectivePpi(pixels, placement, print) : null;
  if (ppi === null) return null;
  return {
    ...(placement.srcDevice !== undefined ? { srcDevice: placement.srcDevice } : {}),
    ppi,
    grade: gradeOf(ppi, print),
  };
}

/** Every photo of the design that can be graded, with its original pixels by device path. */
export function designQuality(
  placements: readonly PhotoPlacement[],
  photoSizes: ReadonlyMap<string, PixelSize>,
  print: PrintSize | null,
): PhotoQuality[] {
  if (!print) return [];
  return placements.flatMap((placement) => {
    const pixels =
      placement.srcDevice !== undefined ? photoSizes.get(placement.srcDevice) : undefined;
    const quality = photoQuality(pixels, placement, print);
    return quality ? [quality] : [];
  });
}

export const LOW_QUALITY_TITLE = 'Low photo quality';

export function lowQualityMessage(quality: PhotoQuality, print: PrintSize): string {
  return `This photo has about ${Math.round(quality.ppi)} pixels per inch at ${print.label} and may print blurry.`;
}

/** The placements a message or "SaveData" carries, each checked; anything else is dropped. */
export function readPlacements(value: unknown): PhotoPlacement[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return [];
    const { srcDevice, width, height, angle } = entry as Record<string, unknown>;
    const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
    if (!finite(width) || !finite(height) || !(width > 0 && height > 0)) return [];
    return [
      {
        ...(typeof srcDevice === 'string' ? { srcDevice } : {}),
        width,
        height,
        angle: finite(angle) ? angle : 0,
      },
    ];
  });
}
