/*
 * Pins down how an attribute name and its option text become size rows, captions and shares of the
 * wall. Rows come from buildSizeList, which picks the attribute and its unit, and are then passed
 * to sizeCaption, selectedSizeIndex or wallShare. The unit and rounding rules those results rest
 * on are also tested by themselves.
 */
import {
  buildSizeList,
  oneDecimal,
  selectedSizeIndex,
  sizeCaption,
  sizeUnitOf,
  wallShare,
} from './sizeRules';

/**
 * A Map keeps insertion order, which decides the attribute that is found first.
 */
const groups = (entries: [string, string[]][]) => new Map(entries);

describe('size rows', () => {
  it.each([
    ['inches', 'Size', '12x18', { feet: '1.0x1.5', cm: '30.5x45.7', dimensions: [12, 18] }],
    [
      'centimetres',
      'Print cm',
      '30x45',
      { feet: '1.0x1.5', inches: '11.8x17.7', dimensions: [30 / 2.54, 45 / 2.54] },
    ],
    ['spaces around the x', 'Size', '12 x 18', { cm: '30.5x45.7', dimensions: [12, 18] }],
    ['a capital X, one number', 'Size', '12X18', { feet: '1.0', cm: '30.5', dimensions: [12] }],
    ['a label after the number', 'Size', '8x12 inch', { cm: '20.3x30.5', dimensions: [8, 12] }],
    ['no number at all', 'Size', 'Large', { feet: '—', cm: '—', dimensions: [NaN] }],
    [
      '"Size (cm)", in centimetres',
      'Size (cm)',
      '30x45',
      { inches: '11.8x17.7', dimensions: [30 / 2.54, 45 / 2.54] },
    ],
  ])('%s', (_case, name, option, expected) => {
    const list = buildSizeList(groups([[name, [option]]]))!;
    // Fields a case leaves out go unchecked, and NaN counts as equal to NaN here.
    expect(list.rows[0]).toMatchObject({ original: option, ...expected });
  });

  it('uses the first attribute that names a size, and none without one', () => {
    const list = buildSizeList(
      groups([
        ['Frame', ['Oak']],
        ['Width cm', ['30x45']],
        ['Size', ['12x18']],
      ]),
    );
    // "Width cm" wins over the later "Size" because "cm" in a name is enough.
    expect(list?.unit).toBe('cm');
    expect(list?.rows.map((row) => row.original)).toEqual(['30x45']);
    expect(buildSizeList(groups([['Frame', ['Oak', 'Teak']]]))).toBeNull();
  });

  it.each([
    ['Size', 'inches'],
    ['Print Inches', 'inches'],
    ['Size (cm)', 'cm'],
    ['SIZE CM', 'cm'],
    ['Width cm', 'cm'],
    ['Frame', null],
  ])('an attribute named %p is in %p', (name, unit) => {
    expect(sizeUnitOf(name)).toBe(unit);
  });

  it.each([
    ['Size', '12x18', 'Size: 12x18 inches'],
    ['Size (cm)', '30x45', 'Size: 30x45 cm (11.8x17.7 inches)'],
    ['Size (cm)', '30 x 45 cm', 'Size: 30x45 cm (11.8x17.7 inches)'],
    ['Size (cm)', 'Large', 'Size: Large cm (— inches)'],
  ])('%s %p is captioned %p', (name, option, caption) => {
    const list = buildSizeList(groups([[name, [option]]]))!;
    // "Large" has no two numbers to rebuild, so the caption falls back to the option text and the
    // inches show a dash.
    expect(`Size: ${sizeCaption(list.rows[0], list.unit)}`).toBe(caption);
  });

  it('starts at the size chosen in the designer, else at the first', () => {
    const list = buildSizeList(groups([['Size', ['8x12', '12x18', '24x36']]]))!;
    expect(selectedSizeIndex(list, { Size: '12x18', Frame: 'Oak' })).toBe(1);
    // An option that is not listed gives -1 from the search, which is raised to 0.
    expect(selectedSizeIndex(list, { Size: '40x60' })).toBe(0);
    expect(selectedSizeIndex(list, {})).toBe(0);
  });

  it.each([
    [0.05, '0.1'],
    [0.25, '0.3'],
    [1.45, '1.5'],
    [30.48, '30.5'],
    [2.04, '2.0'],
  ])('rounds %p to %p (halves upward)', (value, text) => {
    // 1.45 is stored slightly below its written value, so a plain toFixed(1) would give 1.4.
    expect(oneDecimal(value)).toBe(text);
  });

  it.each([
    ['12x18', { width: 0.1, height: 0.15 }],
    ['144x60', { width: 1, height: 0.5 }],
    ['Size (cm)|120x60', { width: 120 / 2.54 / 120, height: 60 / 2.54 / 120 }],
    ['12', null],
  ])('%s covers %p of the wall', (named, share) => {
    const [name, option] = named.includes('|') ? named.split('|') : ['Size', named];
    const [row] = buildSizeList(groups([[name!, [option!]]]))!.rows;
    // 144 / 120 is capped at 1, and "12" lacks a height, so it gives null. Numbers must match
    // exactly, so the centimetre case divides in the same order as the code.
    expect(wallShare(row)).toEqual(share);
  });
});
