// The outlines of the icons the app shows, from the ionicons package 7.4.0
// (dist/svg, the same drawings as the Ionicons font on phones).
// Ionicons: MIT License, Copyright (c) 2015-present Ionic (http://ionic.io/).

interface StrokeAttributes {
  fill?: 'none';
  stroke?: 'currentColor';
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
  strokeMiterlimit?: number;
}

export type IconShape =
  | ({ tag: 'path'; d: string } & StrokeAttributes)
  | ({ tag: 'circle'; cx: number; cy: number; r: number } & StrokeAttributes);

// The stroke most outline icons draw with.
const ROUND_STROKE: StrokeAttributes = {
  fill: 'none',
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  strokeWidth: 32,
};

// The circle of the "-circle-outline" icons.
const RING: IconShape = {
  tag: 'path',
  d: 'M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192z',
  fill: 'none',
  stroke: 'currentColor',
  strokeMiterlimit: 10,
  strokeWidth: 32,
};

/** Drawn in a 512 by 512 box. */
export const ICON_SHAPES = {
  'add-circle-outline': [
    RING,
    {
      tag: 'path',
      ...ROUND_STROKE,
      d: 'M256 176v160M336 256H176',
    },
  ],
  'cart-outline': [
    {
      tag: 'circle',
      cx: 176,
      cy: 416,
      r: 16,
      ...ROUND_STROKE,
    },
    {
      tag: 'circle',
      cx: 400,
      cy: 416,
      r: 16,
      ...ROUND_STROKE,
    },
    {
      tag: 'path',
      ...ROUND_STROKE,
      d: 'M48 80h64l48 272h256',
    },
    {
      tag: 'path',
      d: 'M160 288h249.44a8 8 0 007.85-6.43l28.8-144a8 8 0 00-7.85-9.57H128',
      ...ROUND_STROKE,
    },
  ],
  'checkmark-circle-outline': [
    RING,
    {
      tag: 'path',
      ...ROUND_STROKE,
      d: 'M352 176L217.6 336 160 272',
    },
  ],
  'chevron-back': [
    {
      tag: 'path',
      fill: 'none',
      stroke: 'currentColor',
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      strokeWidth: 48,
      d: 'M328 112L184 256l144 144',
    },
  ],
  'chevron-forward': [
    {
      tag: 'path',
      fill: 'none',
      stroke: 'currentColor',
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      strokeWidth: 48,
      d: 'M184 112l144 144-144 144',
    },
  ],
  close: [
    {
      tag: 'path',
      d: 'M289.94 256l95-95A24 24 0 00351 127l-95 95-95-95a24 24 0 00-34 34l95 95-95 95a24 24 0 1034 34l95-95 95 95a24 24 0 0034-34z',
    },
  ],
  'close-circle': [
    {
      tag: 'path',
      d: 'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48zm75.31 260.69a16 16 0 11-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 01-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0122.62-22.62L256 233.37l52.69-52.68a16 16 0 0122.62 22.62L278.63 256z',
    },
  ],
  'close-circle-outline': [
    RING,
    {
      tag: 'path',
      ...ROUND_STROKE,
      d: 'M320 320L192 192M192 320l128-128',
    },
  ],
  'log-in-outline': [
    {
      tag: 'path',
      d: 'M192 176v-40a40 40 0 0140-40h160a40 40 0 0140 40v240a40 40 0 01-40 40H240c-22.09 0-48-17.91-48-40v-40',
      ...ROUND_STROKE,
    },
    {
      tag: 'path',
      ...ROUND_STROKE,
      d: 'M288 336l80-80-80-80M80 256h272',
    },
  ],
  'person-outline': [
    {
      tag: 'path',
      d: 'M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96z',
      ...ROUND_STROKE,
    },
    {
      tag: 'path',
      d: 'M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304z',
      fill: 'none',
      stroke: 'currentColor',
      strokeMiterlimit: 10,
      strokeWidth: 32,
    },
  ],
  'refresh-outline': [
    {
      tag: 'path',
      d: 'M320 146s24.36-12-64-12a160 160 0 10160 160',
      fill: 'none',
      stroke: 'currentColor',
      strokeLinecap: 'round',
      strokeMiterlimit: 10,
      strokeWidth: 32,
    },
    {
      tag: 'path',
      ...ROUND_STROKE,
      d: 'M256 58l80 80-80 80',
    },
  ],
  'remove-circle-outline': [
    RING,
    {
      tag: 'path',
      ...ROUND_STROKE,
      d: 'M336 256H176',
    },
  ],
  'resize-outline': [
    {
      tag: 'path',
      ...ROUND_STROKE,
      d: 'M304 96h112v112M405.77 106.2L111.98 400.02M208 416H96V304',
    },
  ],
  star: [
    {
      tag: 'path',
      d: 'M394 480a16 16 0 01-9.39-3L256 383.76 127.39 477a16 16 0 01-24.55-18.08L153 310.35 23 221.2a16 16 0 019-29.2h160.38l48.4-148.95a16 16 0 0130.44 0l48.4 149H480a16 16 0 019.05 29.2L359 310.35l50.13 148.53A16 16 0 01394 480z',
    },
  ],
  'star-outline': [
    {
      tag: 'path',
      d: 'M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160z',
      fill: 'none',
      stroke: 'currentColor',
      strokeLinejoin: 'round',
      strokeWidth: 32,
    },
  ],
  'trash-outline': [
    {
      tag: 'path',
      d: 'M112 112l20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320',
      ...ROUND_STROKE,
    },
    {
      tag: 'path',
      stroke: 'currentColor',
      strokeLinecap: 'round',
      strokeMiterlimit: 10,
      strokeWidth: 32,
      d: 'M80 112h352',
    },
    {
      tag: 'path',
      d: 'M192 112V72h0a23.93 23.93 0 0124-24h80a23.93 23.93 0 0124 24h0v40M256 176v224M184 176l8 224M328 176l-8 224',
      ...ROUND_STROKE,
    },
  ],
  'warning-outline': [
    {
      tag: 'path',
      d: 'M85.57 446.25h340.86a32 32 0 0028.17-47.17L284.18 82.58c-12.09-22.44-44.27-22.44-56.36 0L57.4 399.08a32 32 0 0028.17 47.17z',
      ...ROUND_STROKE,
    },
    {
      tag: 'path',
      d: 'M250.26 195.39l5.74 122 5.73-121.95a5.74 5.74 0 00-5.79-6h0a5.74 5.74 0 00-5.68 5.95z',
      ...ROUND_STROKE,
    },
    { tag: 'path', d: 'M256 397.25a20 20 0 1120-20 20 20 0 01-20 20z' },
  ],
} satisfies Record<string, readonly IconShape[]>;

export type IconName = keyof typeof ICON_SHAPES;
