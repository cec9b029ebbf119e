// Builds the setup script that the editor page runs on "setItem", and the editor address and
// upload id. The script is code the page executes, so every text that comes from the store's
// meta data goes in as an escaped string literal and can never become a statement of its own.

import { type Product, textField } from '../config/records';
import type { DesignerVariant } from './designerChoice';

/** The designers whose setup step writes a script; the custom-product designer has none. */
export type ScriptedDesigner = Exclude<DesignerVariant, 'custom'>;

/** Clip paths by aspect ratio: "1" for square items, "default" portrait then landscape. */
export const PathByAR: Readonly<Record<string, readonly string[]>> = {
  '1': ['M 0 0 L 1800 0 L 1800 1800 L 0 1800 Z'],
  default: ['M 0 0 L 1350 0 L 1350 1800 L 0 1800 Z', 'M 0 0 L 1800 0 L 1800 1350 L 0 1350 Z'],
};

export const EDITOR_FONTS = ['Audiowide', 'Bebas Neue', 'Bangers'] as const;

export const BORDER_COLORS = [
  { id: 'black', color: '#000000', label: 'Black' },
  { id: 'white', color: '#FFFFFF', label: 'White' },
  { id: 'Yellow', color: '#ffce47', label: 'Yellow' },
  { id: 'red', color: 'Red', label: 'Red' },
] as const;

export type ShapeEntry =
  { paths: string[] } | { PathByAR: Readonly<Record<string, readonly string[]>> };

/** What the product's meta data says about the editor. */
export interface EditorSetup {
  shape: ShapeEntry;
  /** The meta shape name, or undefined when the meta gives none. */
  shapeName: string | undefined;
  isClock: boolean;
}

/** The value of the first meta entry with this key. */
export function readMeta(product: Product, key: string): unknown {
  return product.meta_data?.find((entry) => entry?.key === key)?.value;
}

function metaText(product: Product, key: string): string | undefined {
  const value = readMeta(product, key);
  return typeof value === 'string' ? value : undefined;
}

/** The store gave the product a script of its own in the meta data. */
export function hasMetaEditorScript(product: Product): boolean {
  return (metaText(product, 'veskEditorJs')?.length ?? 0) > 5;
}

/** `editorScriptFlag`: the record already carries a script worth running. */
export function hasEditorScript(record: { veskEditorJs?: unknown }): boolean {
  const script = record.veskEditorJs;
  return typeof script === 'string' && script.replace(/\s/g, '').length > 5;
}

export function readEditorSetup(product: Product): EditorSetup {
  const path = metaText(product, 'pod_shape_path_field');
  const dual = metaText(product, 'pod_shape_path_dual_app_field');
  const name = metaText(product, 'pod_shape_path_name_field');

  let shape: ShapeEntry = path !== undefined && path.length > 5 ? { paths: [path] } : { PathByAR };
  if (dual !== undefined && dual.length > 5) {
    const pieces = dual.split(',');
    if (pieces.length === 2) shape = { paths: pieces.map((piece) => piece.trim()) };
  }
  return {
    shape,
    shapeName: name ? name : undefined,
    isClock: (textField(product.name) ?? '').toLowerCase().includes('clock'),
  };
}

/**
 * A JS literal for a JSON value. JSON is valid JS, but "<", ">" and "&" are escaped so that
 * "</script>" or "<!--" cannot end an enclosing script element, and U+2028/U+2029 so that
 * older engines do not read them as line ends inside a string.
 */
export function jsLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (ch) => {
    return `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

function clipPathStatement(shape: ShapeEntry, isDualBorder: boolean): string {
  const shapeMember =
    'paths' in shape
      ? `paths: ${jsLiteral(shape.paths)}`
      : `PathByAR: ${jsLiteral(shape.PathByAR)}`;
  return (
    `globalClipPath = { type: "path", ${shapeMember}, left: 0, top: 0, evented: false, ` +
    `targetAspectRatio: targetAspectRatio, isDualBorder: ${isDualBorder} };`
  );
}

/** The setup script of the base designer. */
export function buildBaseEditorScript(setup: EditorSetup): string {
  return [
    'const targetAspectRatio = 1;',
    clipPathStatement(setup.shape, false),
    ...(setup.isClock ? ['editor.productType = "clock";'] : []),
    `editor.availableFonts = ${jsLiteral(EDITOR_FONTS)};`,
    'editor.loadFonts();',
    'editor.outerBorder = "#000000";',
    'editor.addGlobalClipPath(globalClipPath);',
    'editor.background = "#ececec";',
    'editor.updateGrid(1, 1, 0, false);',
    `editor.productShape = ${jsLiteral(setup.shapeName ?? 'Normal')};`,
    'editor.render();',
  ].join('\n');
}

interface VariantScript {
  targetAspectRatio: number;
  isDualBorder: boolean;
  borderColors: boolean;
  innerBorderStroke: boolean;
  dualGrid: boolean;
  defaultShape: string;
}

const VARIANTS: Record<Exclude<ScriptedDesigner, 'base'>, VariantScript> = {
  cutout: {
    targetAspectRatio: 0.75,
    isDualBorder: false,
    borderColors: true,
    innerBorderStroke: true,
    dualGrid: false,
    defaultShape: 'Cutout',
  },
  transparent: {
    targetAspectRatio: 0.75,
    isDualBorder: true,
    borderColors: true,
    innerBorderStroke: true,
    dualGrid: true,
    defaultShape: 'Normal TP Frame',
  },
  framed: {
    targetAspectRatio: 0.75,
    isDualBorder: true,
    borderColors: false,
    innerBorderStroke: true,
    dualGrid: true,
    defaultShape: 'Normal',
  },
  special: {
    targetAspectRatio: 1,
    isDualBorder: true,
    borderColors: false,
    innerBorderStroke: false,
    dualGrid: true,
    defaultShape: 'DF Normal',
  },
};

// The four variant designers always clip to the default path set; only the shape name and
// the clock test come from the product.
function buildVariantScript(variant: VariantScript, setup: EditorSetup): string {
  return [
    `const targetAspectRatio = ${variant.targetAspectRatio};`,
    clipPathStatement({ PathByAR }, variant.isDualBorder),
    ...(variant.borderColors ? [`editor.borderColors = ${jsLiteral(BORDER_COLORS)};`] : []),
    `editor.availableFonts = ${jsLiteral(EDITOR_FONTS)};`,
    'editor.loadFonts();',
    ...(setup.isClock ? ['editor.productType = "clock";'] : []),
    'editor.outerBorder = "#000000";',
    'editor.addGlobalClipPath(globalClipPath);',
    'editor.background = "#ececec";',
    ...(variant.innerBorderStroke ? ['editor.innerBorderStroke = "transparent";'] : []),
    `editor.updateGrid(1, 1, 0, ${variant.dualGrid});`,
    `editor.productShape = ${jsLiteral(setup.shapeName ?? variant.defaultShape)};`,
    'editor.render();',
  ].join('\n');
}

export const buildCutoutEditorScript = (setup: EditorSetup) =>
  buildVariantScript(VARIANTS.cutout, setup);
export const buildTransparentEditorScript = (setup: EditorSetup) =>
  buildVariantScript(VARIANTS.transparent, setup);
export const buildFramedEditorScript = (setup: EditorSetup) =>
  buildVariantScript(VARIANTS.framed, setup);
export const buildSpecialProductEditorScript = (setup: EditorSetup) =>
  buildVariantScript(VARIANTS.special, setup);

const BUILDERS: Record<ScriptedDesigner, (setup: EditorSetup) => string> = {
  base: buildBaseEditorScript,
  cutout: buildCutoutEditorScript,
  transparent: buildTransparentEditorScript,
  framed: buildFramedEditorScript,
  special: buildSpecialProductEditorScript,
};

/**
 * The value the record's `veskEditorJs` takes in the setup step: false when the store's meta
 * carries its own script, the record's script when it already has one, else a new script.
 */
export function editorScriptFor(product: Product, kind: ScriptedDesigner): string | false {
  if (hasMetaEditorScript(product)) return false;
  const current = product.veskEditorJs;
  if (typeof current === 'string' && current !== '') return current;
  return BUILDERS[kind](readEditorSetup(product));
}

/**
 * The setup step: fills `veskEditorJs` of the shared record (the one change the designer makes
 * to it, kept for later visits) and returns the record as `editorProduct`.
 */
export function prepareEditorProduct(product: Product, kind: ScriptedDesigner): Product {
  product.veskEditorJs = editorScriptFor(product, kind);
  return product;
}

/** The editor page address; {ms} keeps the web view from reusing a cached page. */
export function editorUri(storeOrigin: string, nowMs: number): string {
  return `${storeOrigin}/RuzoruVorAradod/veskEditorJs/?time=${nowMs}`;
}

/** The custom-product designer loads the plain page when the item brings no script. */
export function customEditorUri(storeOrigin: string, scriptFlag: boolean, nowMs: number): string {
  return scriptFlag
    ? editorUri(storeOrigin, nowMs)
    : `${storeOrigin}/RuzoruVorAradod/?time=${nowMs}`;
}

/** `uploaduuid`: the device id, or the time in ms (a number) when the platform has none. */
export function uploadIdFrom(deviceId: string | null | undefined, nowMs: number): string | number {
  return deviceId ? String(deviceId) : nowMs;
}
