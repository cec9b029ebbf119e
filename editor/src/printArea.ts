// Which clip path a product prints on, chosen from the setup script's shape entry and the
// size of the selected variation.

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

/** The printed size of a variation ("12x18" is 12 wide, 18 high), from its size option or name. */
export function variationSize(variation: VariationLike | null | undefined): Size | undefined {
  if (!variation) return undefined;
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

/**
 * The clip path to print on. A `paths` list is taken as it stands (two paths: the one that
 * fits the variation's orientation). A `PathByAR` set is looked up by the variation's aspect
 * ratio (short side over long side), then by the script's target ratio, then "default".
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
  const ratios: number[] = [];
  if (size) ratios.push(Math.min(size.width, size.height) / Math.max(size.width, size.height));
  if (!size && typeof spec.targetAspectRatio === 'number') ratios.push(spec.targetAspectRatio);
  for (const ratio of ratios) {
    const key = ratioKey(set, ratio);
    if (key) return pickByOrientation(asList(set[key]), size, measure);
  }
  return pickByOrientation(asList(set.default ?? Object.values(set)[0]), size, measure);
}
