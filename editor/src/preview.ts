// The design's preview: a picture of the print area alone, drawn ahead while the customer
// pauses so that "Add to Cart" need not wait for it, as JPEG unless the print area's outline
// leaves some of it transparent.

import { type Canvas, Path } from 'fabric';

import type { Size } from './printArea';

/** The preview's long side in pixels, the same whatever the screen. */
export const PREVIEW_LONG_SIDE = 1000;
/** Quiet time after a change before the preview is drawn ahead of a save. */
const PREVIEW_AHEAD_MS = 400;

export interface PreviewSource {
  /** Everything the picture is drawn from: the same key draws the same picture. */
  key(): string;
  draw(): string;
  /** Whether a picture drawn now could serve (no gesture under way, something to draw). */
  worthDrawing(): boolean;
}

/** The last preview drawn and what it was drawn from. */
export class PreviewAhead {
  private drawn: { key: string; url: string } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly source: PreviewSource) {}

  /** Draws the preview once the customer pauses, when the page is idle. */
  schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(
      () =>
        whenIdle(() => {
          if (this.source.worthDrawing()) this.current();
        }),
      PREVIEW_AHEAD_MS,
    );
  }

  /** The preview drawn ahead while nothing it was drawn from has changed, else a new one. */
  current(): string {
    const key = this.source.key();
    if (this.drawn?.key !== key) this.drawn = { key, url: this.source.draw() };
    return this.drawn.url;
  }
}

export interface PreviewParts {
  /** The undo history's text of the design. */
  design: string;
  printPath: string;
  background: string;
  outerBorder: string;
  /** Whether the product offers border colours, so the border is drawn. */
  borderColors: number;
  /** Faces loaded so far: a face arriving draws its text anew. */
  fontsLoaded: number;
  /** What the options draw around the print (a frame, a clock's face). */
  decor?: string;
}

export function previewKey(parts: PreviewParts): string {
  return JSON.stringify([
    parts.design,
    parts.printPath,
    parts.background,
    parts.outerBorder,
    parts.borderColors,
    parts.fontsLoaded,
    parts.decor ?? '',
  ]);
}

/** How many of the page's faces have loaded. */
export function loadedFaces(): number {
  let loaded = 0;
  document.fonts.forEach((face) => {
    if (face.status === 'loaded') loaded += 1;
  });
  return loaded;
}

export interface PreviewScene {
  opaqueBackground: boolean;
  backgroundImage: boolean;
  overlayImage: boolean;
  /** Each object's composite operation. */
  composites: readonly string[];
}

/**
 * PNG keeps transparent areas (a shaped print area); JPEG is far smaller otherwise. Over an
 * opaque background, objects drawn the ordinary way leave every pixel opaque: only the print
 * area's outline can leave some bare, and drawing that outline alone on a small canvas is far
 * cheaper than reading the whole picture back from the screen's canvas.
 */
export function previewFormat(
  scene: PreviewScene,
  bare: { outline: () => boolean; picture: () => boolean },
): 'image/png' | 'image/jpeg' {
  const plain =
    scene.opaqueBackground &&
    !scene.backgroundImage &&
    !scene.overlayImage &&
    scene.composites.every((composite) => composite === 'source-over');
  const transparent = plain ? bare.outline() : bare.picture();
  return transparent ? 'image/png' : 'image/jpeg';
}

/** The print area: its path, that path placed at the origin, and its size. */
export interface PrintShape {
  path: string;
  outline: Path2D;
  box: Size;
}

/**
 * A picture of the print area, as a data URL; `decorate` draws the product around it (its
 * frame), in the format the print area's own picture needs.
 */
export function drawPreview(
  canvas: Canvas,
  area: PrintShape,
  decorate?: (print: HTMLCanvasElement) => HTMLCanvasElement,
): string {
  const zoom = canvas.getZoom();
  const [, , , , offsetX, offsetY] = canvas.viewportTransform;
  const multiplier = PREVIEW_LONG_SIDE / (Math.max(area.box.width, area.box.height) * zoom);
  const clip = new Path(area.path, {
    left: 0,
    top: 0,
    originX: 'left',
    originY: 'top',
    strokeWidth: 0,
    fill: '#000000',
    absolutePositioned: true,
  });
  const previousClip = canvas.clipPath;
  canvas.clipPath = clip;
  try {
    const element = canvas.toCanvasElement(multiplier, {
      left: offsetX,
      top: offsetY,
      width: area.box.width * zoom,
      height: area.box.height * zoom,
    });
    const format = previewFormat(
      {
        opaqueBackground: isOpaqueColour(canvas.backgroundColor),
        backgroundImage: !!canvas.backgroundImage,
        overlayImage: !!canvas.overlayImage,
        composites: canvas.getObjects().map((object) => object.globalCompositeOperation),
      },
      {
        outline: () => outlineLeavesGaps(area.outline, area.box, element.width, element.height),
        picture: () => hasTransparency(element),
      },
    );
    const picture = decorate ? decorate(element) : element;
    return format === 'image/png' ? picture.toDataURL(format) : picture.toDataURL(format, 0.9);
  } finally {
    canvas.clipPath = previousClip;
  }
}

function whenIdle(task: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(task, { timeout: 2000 });
  } else {
    setTimeout(task, 0);
  }
}

function anyTransparentPixel(context: CanvasRenderingContext2D, width: number, height: number) {
  const { data } = context.getImageData(0, 0, width, height);
  for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) return true;
  return false;
}

/** Whether any pixel of the picture is not fully opaque. */
export function hasTransparency(element: HTMLCanvasElement): boolean {
  const context = element.getContext('2d');
  return !context || anyTransparentPixel(context, element.width, element.height);
}

/** Whether the outline, filled to cover `box` drawn at width x height, leaves any pixel bare. */
export function outlineLeavesGaps(
  outline: Path2D,
  box: Size,
  width: number,
  height: number,
): boolean {
  const probe = document.createElement('canvas');
  probe.width = width;
  probe.height = height;
  const context = probe.getContext('2d', { willReadFrequently: true });
  if (!context) return true;
  context.scale(width / box.width, height / box.height);
  context.fill(outline);
  return anyTransparentPixel(context, width, height);
}

/** A colour the browser reads as fully opaque; anything else, or nothing, is not. */
export function isOpaqueColour(colour: unknown): boolean {
  if (typeof colour !== 'string' || colour === '') return false;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return false;
  // A colour the browser cannot read leaves the transparent one in place.
  context.fillStyle = 'rgba(0, 0, 0, 0)';
  context.fillStyle = colour;
  return /^#[0-9a-f]{6}$/i.test(context.fillStyle);
}
