// What the chosen options make of the product around the print: the frame an option names
// and the colour of a clock's hands. Pure: the drawing lives in decorDrawing.ts.

import type { EditorOptions } from '../../shared/editorMessages';

/** The tiles under editor/src/frameTextures/, shipped with the page as assets/frames/NAME.png. */
export const FRAME_TEXTURES = [
  'brown-wood',
  'teak',
  'walnut',
  'oak',
  'mahogany',
  'rosewood',
  'pine',
  'maple',
  'gold',
  'silver',
] as const;
export type TextureName = (typeof FRAME_TEXTURES)[number];

/** A material's plain colour, and its texture when the page ships one. */
export interface Look {
  colour: string;
  texture?: TextureName;
}

export interface ProductDecor {
  /** The frame drawn around the print area; none when no option names one. */
  frame?: Look;
  /** A clock's hands and numerals. */
  hands?: Look;
}

/** An option that names no colour or material still gets a frame, in this colour. */
export const NEUTRAL_FRAME = '#6b645c';
const DEFAULT_HANDS = '#1a1a1a';

/** Words that name a material, tried before any colour; "wood" alone is brown wood. */
const MATERIALS: Record<string, Look> = {
  teak: { colour: '#a86f35', texture: 'teak' },
  walnut: { colour: '#5b3a24', texture: 'walnut' },
  oak: { colour: '#c4a06a', texture: 'oak' },
  mahogany: { colour: '#6e2a1a', texture: 'mahogany' },
  rosewood: { colour: '#5e2a1e', texture: 'rosewood' },
  sheesham: { colour: '#5e2a1e', texture: 'rosewood' },
  pine: { colour: '#d9b57f', texture: 'pine' },
  maple: { colour: '#dcc08e', texture: 'maple' },
  gold: { colour: '#c9a23a', texture: 'gold' },
  golden: { colour: '#c9a23a', texture: 'gold' },
  silver: { colour: '#b8bcc4', texture: 'silver' },
  chrome: { colour: '#b8bcc4', texture: 'silver' },
};
const WOOD_WORDS = new Set(['wood', 'wooden', 'timber']);
const BROWN_WOOD: Look = { colour: '#6e4424', texture: 'brown-wood' };
const NO_FRAME = /\b(no|none|without|frameless|unframed)\b/;

// The CSS colour keywords, so "Maroon" or "Light Blue" draws as named.
const CSS_COLOURS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna skyblue slateblue slategray slategrey snow springgreen steelblue ' +
    'tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

function words(option: string): string[] {
  return option
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter(Boolean);
}

/** The first CSS colour the words name; two words may name one ("Light Blue"). */
function cssColour(list: readonly string[]): string | undefined {
  for (let i = 0; i < list.length; i++) {
    const pair = list[i]! + (list[i + 1] ?? '');
    if (i + 1 < list.length && CSS_COLOURS.has(pair)) return pair;
    if (CSS_COLOURS.has(list[i]!)) return list[i];
  }
  return undefined;
}

/** The look an option names: a known material, a CSS colour, or none. */
export function lookOf(option: string): Look | undefined {
  const list = words(option);
  for (const word of list) {
    const material = MATERIALS[word];
    if (material) return material;
  }
  const colour = cssColour(list);
  if (list.some((word) => WOOD_WORDS.has(word))) {
    // "Black Wood" is painted wood; "Brown Wood" and plain "Wood" are the natural grain.
    return colour && colour !== 'brown' ? { colour } : BROWN_WOOD;
  }
  return colour ? { colour } : undefined;
}

/** The frame an option of a frame attribute asks for; none for "No Frame". */
export function frameLook(option: string): Look | undefined {
  if (NO_FRAME.test(option.toLowerCase())) return undefined;
  return lookOf(option) ?? { colour: NEUTRAL_FRAME };
}

const isFrameAttribute = (name: string) => /frame/i.test(name);
const isHandsAttribute = (name: string) => /hand/i.test(name);

/** The attribute choices of a variation as attribute name to option. */
export function variationOptions(variation: unknown): Record<string, string> {
  const options: Record<string, string> = {};
  const attributes = (variation as { attributes?: unknown } | null | undefined)?.attributes;
  if (!Array.isArray(attributes)) return options;
  for (const choice of attributes as { name?: unknown; option?: unknown }[]) {
    if (typeof choice?.name === 'string' && typeof choice.option === 'string') {
      options[choice.name] = choice.option;
    }
  }
  return options;
}

/**
 * What the options draw: the variation's own choices, with the customer's choices over them
 * (a variation that takes any frame does not say which one was chosen).
 */
export function decorOf(variation: unknown, chosen?: EditorOptions): ProductDecor {
  const options = { ...variationOptions(variation), ...chosen };
  const decor: ProductDecor = {};
  for (const [name, option] of Object.entries(options)) {
    if (typeof option !== 'string') continue;
    if (isFrameAttribute(name) && !decor.frame) {
      const frame = frameLook(option);
      if (frame) decor.frame = frame;
    } else if (isHandsAttribute(name) && !decor.hands) {
      decor.hands = lookOf(option) ?? { colour: DEFAULT_HANDS };
    }
  }
  return decor;
}

/** A clock's hands when no option names their colour. */
export function handsLook(decor: ProductDecor): Look {
  return decor.hands ?? { colour: DEFAULT_HANDS };
}
