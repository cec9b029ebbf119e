// Which clip path a product prints on, chosen from the setup script's shape entry and the
// size of the selected variation.

import { variationSizeRow } from '../../shared/sizeRules';

export type PathSet = Record<string, string | string[]>;

export interface ClipPathSpec {
  type?: string;
  paths?: string[];
  PathByAR?: PathSet;
  left?: number;
  top?: number;
  targetAspectRatio?: number;
  isDualBorder?: boolean;
  [key: string]: unknown;
}

export interface Size {
  width: number;
  height: number;
}

interface VariationLike {
  name?: unknown;
  attributes?: unknown;
}

const SIZE_PATTERN = /(\d+(?:\.\d+)?)\s*(?:x|×|\*|by)\s*(\d+(?:\.\d+)?)/i;

function parseSize(text: string): Size | undefined {
  const match = SIZE_PATTERN.exec(text);
  if (!match) return undefined;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** The long side of a print area drawn for a size that the shape entry has no path for. */
const LONG_SIDE = 1800;

/**
 * The printed size of a variation in inches ("12x18" is 12 wide, 18 high): as the size guide
 * and the quality meter read it, else any size-like option ("18 X 12", "8×10", "24 by 36") or
 * the variation's name.
 */
export function variationSize(variation: VariationLike | null | undefined): Size | undefined {
  if (!variation) return undefined;
  const guided = variationSizeRow(variation.attributes);
  if (guided) {
    const [width, height] = guided.row.dimensions as [number, number];
    return { width, height };
  }
  const options: string[] = [];
  if (Array.isArray(variation.attributes)) {
    for (const attribute of variation.attributes as { name?: unknown; option?: unknown }[]) {
      if (typeof attribute?.option !== 'string') continue;
      const isSize = typeof attribute.name === 'string' && /size/i.test(attribute.name);
      if (isSize) options.unshift(attribute.option);
      else options.push(attribute.option);
    }
  }
  if (typeof variation.name === 'string') options.push(variation.name);
  for (const option of options) {
    const size = parseSize(option);
    if (size) return size;
  }
  return undefined;
}

function asList(value: string | string[] | undefined): string[] {
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

export type MeasurePath = (d: string) => Size;

function orientationOf(size: Size): 'portrait' | 'landscape' | 'square' {
  const ratio = size.width / size.height;
  if (Math.abs(ratio - 1) < 0.02) return 'square';
  return ratio < 1 ? 'portrait' : 'landscape';
}

/** Of several candidate paths, the one whose orientation matches the print size. */
function pickByOrientation(
  paths: string[],
  size: Size | undefined,
  measure: MeasurePath,
): string | undefined {
  if (paths.length <= 1 || !size) return paths[0];
  const wanted = orientationOf(size);
  return (
    paths.find((path) => {
      const box = measure(path);
      return box.width > 0 && box.height > 0 && orientationOf(box) === wanted;
    }) ?? paths[0]
  );
}

function ratioKey(set: PathSet, ratio: number): string | undefined {
  return Object.keys(set).find((key) => {
    const value = Number(key);
    return key !== 'default' && Number.isFinite(value) && Math.abs(value - ratio) < 0.01;
  });
}

/** A rectangle of the size's proportions, its long side LONG_SIDE units. */
export function rectanglePath(size: Size): string {
  const scale = LONG_SIDE / Math.max(size.width, size.height);
  const width = Math.round(size.width * scale);
  const height = Math.round(size.height * scale);
  return `M 0 0 L ${width} 0 L ${width} ${height} L 0 ${height} Z`;
}

/**
 * The clip path to print on. A `paths` list is taken as it stands (two paths: the one that
 * fits the variation's orientation). A `PathByAR` set is looked up by the variation's aspect
 * ratio (short side over long side); a size it has no entry for gets a rectangle of its own
 * proportions, so the design matches the print. Without a size: the script's target ratio,
 * then "default".
 */
export function choosePrintPath(
  spec: ClipPathSpec | null | undefined,
  size: Size | undefined,
  measure: MeasurePath,
): string | undefined {
  if (!spec) return undefined;
  const listed = asList(spec.paths);
  if (listed.length > 0) return pickByOrientation(listed, size, measure);
  const set = spec.PathByAR;
  if (!set || typeof set !== 'object') return undefined;
  if (size) {
    const key = ratioKey(
      set,
      Math.min(size.width, size.height) / Math.max(size.width, size.height),
    );
    return key ? pickByOrientation(asList(set[key]), size, measure) : rectanglePath(size);
  }
  if (typeof spec.targetAspectRatio === 'number') {
    const key = ratioKey(set, spec.targetAspectRatio);
    if (key) return pickByOrientation(asList(set[key]), size, measure);
  }
  return pickByOrientation(asList(set.default ?? Object.values(set)[0]), size, measure);
}
