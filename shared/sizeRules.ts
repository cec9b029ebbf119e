// How the shop reads a variation's size option: "12x18" (inches) or "30x45" (cm) into rows of
// inches, centimetres and feet, and the print's share of a 120-inch wall. The size guide, the
// editor's print proportions and the quality meter all read sizes here, so what is printed is
// the size the customer was shown.

export type SizeUnit = 'inches' | 'cm';

export interface SizeRow {
  /** The option text as the store names it. */
  original: string;
  feet: string;
  /** Inch lists only. */
  cm?: string;
  /** Centimetre lists only. */
  inches?: string;
  /** Each dimension in inches, unrounded. */
  dimensions: number[];
}

export interface SizeList {
  /** The size attribute's name. */
  name: string;
  unit: SizeUnit;
  rows: SizeRow[];
}

/** The wall of the preview is 10 by 10 feet. */
export const WALL_INCHES = 120;

/**
 * The unit of a size attribute by its name, or null when the name speaks of no size. A name
 * that says "cm" is in centimetres whatever else it says ("Size (cm)"); "inch" or "size" alone
 * is inches.
 */
export function sizeUnitOf(name: string): SizeUnit | null {
  const lower = name.toLowerCase();
  if (lower.includes('cm')) return 'cm';
  return lower.includes('inch') || lower.includes('size') ? 'inches' : null;
}

/** The first attribute whose name speaks of a size, with its unit. */
export function sizeAttribute(
  groups: ReadonlyMap<string, readonly string[]>,
): { name: string; unit: SizeUnit; options: readonly string[] } | null {
  for (const [name, options] of groups) {
    const unit = sizeUnitOf(name);
    if (unit) return { name, unit, options };
  }
  return null;
}

/** One decimal, exact halves upward (so 0.05 gives 0.1 despite binary fractions). */
export function oneDecimal(value: number): string {
  const tenths = Math.floor(value * 10 + 0.5 + 1e-9);
  return (tenths / 10).toFixed(1);
}

/** Each piece between lower-case "x" read as a decimal from its start; NaN where none. */
export function readDimensions(option: string): number[] {
  return option.split('x').map((piece) => parseFloat(piece));
}

// A piece that is no number shows as a dash in the table.
const joined = (values: number[]) =>
  values.map((value) => (Number.isFinite(value) ? oneDecimal(value) : '—')).join('x');

export function sizeRow(option: string, unit: SizeUnit): SizeRow {
  const numbers = readDimensions(option);
  if (unit === 'inches') {
    return {
      original: option,
      feet: joined(numbers.map((n) => n / 12)),
      cm: joined(numbers.map((n) => n * 2.54)),
      dimensions: numbers,
    };
  }
  return {
    original: option,
    feet: joined(numbers.map((n) => n / 30.48)),
    inches: joined(numbers.map((n) => n / 2.54)),
    dimensions: numbers.map((n) => n / 2.54),
  };
}

/** The guide's rows, or null when the product has no size attribute. */
export function buildSizeList(groups: ReadonlyMap<string, readonly string[]>): SizeList | null {
  const attribute = sizeAttribute(groups);
  if (!attribute) return null;
  return {
    name: attribute.name,
    unit: attribute.unit,
    rows: attribute.options.map((option) => sizeRow(option, attribute.unit)),
  };
}

/** "30x45": the numbers the option names, in its own unit; null unless two positive ones. */
export function namedSize(row: SizeRow): string | null {
  const numbers = readDimensions(row.original);
  const [width, height] = numbers;
  return numbers.length === 2 && width! > 0 && height! > 0 ? numbers.join('x') : null;
}

/**
 * The guide's current size: "12x18 inches" as before; a centimetre size with its inches beside
 * it, "30x45 cm (11.8x17.7 inches)".
 */
export function sizeCaption(row: SizeRow | undefined, unit: SizeUnit): string {
  if (!row) return '';
  if (unit === 'inches' || !row.inches) return `${row.original} ${unit}`;
  return `${namedSize(row) ?? row.original} cm (${row.inches} inches)`;
}

/** The row of the option chosen in the designer, or the first row when it is not listed. */
export function selectedSizeIndex(
  list: SizeList,
  selectedOptions: Readonly<Record<string, string>>,
): number {
  const chosen = selectedOptions[list.name];
  return Math.max(
    0,
    list.rows.findIndex((row) => row.original === chosen),
  );
}

/**
 * The print's width and height as shares of the wall, each at most 1; null when the option
 * does not give two numbers, so the wall shows no print.
 */
export function wallShare(row: SizeRow | undefined): { width: number; height: number } | null {
  const [width, height] = row?.dimensions ?? [];
  if (!(width! > 0 && height! > 0)) return null;
  return {
    width: Math.min(1, width! / WALL_INCHES),
    height: Math.min(1, height! / WALL_INCHES),
  };
}

/** One attribute choice of a variation, as the store's REST API gives it. */
interface AttributeChoice {
  name?: unknown;
  option?: unknown;
}

/**
 * The chosen variation's size as the guide reads it: its first size attribute (by the same
 * names as the guide's), or null when it has none or the option is no two positive numbers.
 */
export function variationSizeRow(attributes: unknown): { unit: SizeUnit; row: SizeRow } | null {
  const groups = new Map<string, string[]>();
  const choices: AttributeChoice[] = Array.isArray(attributes) ? attributes : [];
  for (const { name, option } of choices.filter((choice) => !!choice)) {
    if (typeof name === 'string' && typeof option === 'string' && !groups.has(name)) {
      groups.set(name, [option]);
    }
  }
  const attribute = sizeAttribute(groups);
  const option = attribute?.options[0];
  if (!attribute || option === undefined) return null;
  const row = sizeRow(option, attribute.unit);
  const [width, height] = row.dimensions;
  if (row.dimensions.length !== 2 || !(width! > 0 && height! > 0)) return null;
  return { unit: attribute.unit, row };
}
