// Draws what the options make of the product: the frame around the print area, from the
// textures the page ships, and a clock's numerals and hands. Coordinates are print-area units.

import { clockFace, hands, numerals, numeralSize, onFace } from './clockFace';
import { clockMarks } from './guides';
import type { Size } from './printArea';
import { handsLook, type Look, type ProductDecor, type TextureName } from './productDecor';

/** The frame's width as a share of the print area's short side (an inch on a 12x18). */
const FRAME_SHARE = 0.075;
/** The texture's tile spans this many frame widths across the grain. */
const GRAIN_SCALE = 1.3;
const SECOND_HAND = '#c62828';

type Side = 'top' | 'right' | 'bottom' | 'left';
/** Light falls from the top left: each side's shading over its colour. */
const SHADING: Record<Side, string> = {
  top: 'rgba(255, 255, 255, 0.16)',
  left: 'rgba(255, 255, 255, 0.07)',
  bottom: 'rgba(0, 0, 0, 0.22)',
  right: 'rgba(0, 0, 0, 0.12)',
};

export function frameWidth(box: Size, decor: ProductDecor): number {
  return decor.frame ? Math.min(box.width, box.height) * FRAME_SHARE : 0;
}

/** The frame's textures, fetched once each; `loaded` tells the editor to draw again. */
export class FrameTextures {
  private readonly images = new Map<TextureName, HTMLImageElement>();
  private ready = 0;

  constructor(private readonly loaded: () => void) {}

  /** The texture when it has arrived; asks for it otherwise. */
  image(name: TextureName): HTMLImageElement | undefined {
    let image = this.images.get(name);
    if (!image) {
      image = new Image();
      image.decoding = 'async';
      image.onload = () => {
        this.ready += 1;
        this.loaded();
      };
      // A texture that does not arrive leaves the frame in its plain colour.
      image.onerror = () => console.warn('Frame texture missing:', name);
      image.src = `./assets/frames/${name}.png`;
      this.images.set(name, image);
    }
    return image.complete && image.naturalWidth > 0 ? image : undefined;
  }

  /** How many textures have arrived: one arriving draws the preview anew. */
  get count(): number {
    return this.ready;
  }
}

function fillSide(
  ctx: CanvasRenderingContext2D,
  side: Side,
  corners: [number, number][],
  look: Look,
  texture: HTMLImageElement | undefined,
  band: number,
): void {
  ctx.save();
  ctx.beginPath();
  corners.forEach(([x, y], index) => (index === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fillStyle = look.colour;
  ctx.fill();
  const pattern = texture ? ctx.createPattern(texture, 'repeat') : null;
  if (pattern && texture) {
    // The grain runs along each side, as the mitred lengths of a real frame.
    const scale = (band * GRAIN_SCALE) / texture.naturalHeight;
    const [x0, y0] = corners[0]!;
    const turn = side === 'left' || side === 'right' ? Math.PI / 2 : 0;
    pattern.setTransform(
      new DOMMatrix()
        .translate(x0, y0)
        .rotate((turn * 180) / Math.PI)
        .scale(scale),
    );
    ctx.fillStyle = pattern;
    ctx.fill();
  }
  ctx.fillStyle = SHADING[side];
  ctx.fill();
  ctx.restore();
}

/** The frame around the print area's box: four mitred sides, with their edges lined. */
export function drawFrame(
  ctx: CanvasRenderingContext2D,
  box: Size,
  look: Look,
  textures: FrameTextures,
  band: number,
): void {
  const { width: w, height: h } = box;
  const f = band;
  const texture = look.texture ? textures.image(look.texture) : undefined;
  const sides: [Side, [number, number][]][] = [
    [
      'top',
      [
        [-f, -f],
        [w + f, -f],
        [w, 0],
        [0, 0],
      ],
    ],
    [
      'right',
      [
        [w + f, -f],
        [w + f, h + f],
        [w, h],
        [w, 0],
      ],
    ],
    [
      'bottom',
      [
        [w + f, h + f],
        [-f, h + f],
        [0, h],
        [w, h],
      ],
    ],
    [
      'left',
      [
        [-f, h + f],
        [-f, -f],
        [0, 0],
        [0, h],
      ],
    ],
  ];
  for (const [side, corners] of sides) fillSide(ctx, side, corners, look, texture, f);
  ctx.save();
  ctx.lineWidth = f * 0.04;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.35)';
  ctx.strokeRect(
    -f + ctx.lineWidth / 2,
    -f + ctx.lineWidth / 2,
    w + 2 * f - ctx.lineWidth,
    h + 2 * f - ctx.lineWidth,
  );
  // The lip where the frame meets the print, and the mitre joints.
  ctx.lineWidth = f * 0.08;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.3)';
  ctx.strokeRect(-ctx.lineWidth / 2, -ctx.lineWidth / 2, w + ctx.lineWidth, h + ctx.lineWidth);
  ctx.lineWidth = f * 0.02;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.25)';
  ctx.beginPath();
  for (const [x, y, dx, dy] of [
    [0, 0, -f, -f],
    [w, 0, f, -f],
    [w, h, f, f],
    [0, h, -f, f],
  ] as const) {
    ctx.moveTo(x, y);
    ctx.lineTo(x + dx, y + dy);
  }
  ctx.stroke();
  ctx.restore();
}

/**
 * A clock's face over the print area: numerals and hands and, where the screen's guides do not
 * draw them already, the hour marks and the spindle.
 */
export function drawClockFace(
  ctx: CanvasRenderingContext2D,
  box: Size,
  handsLook: Look,
  withMarks: boolean,
): void {
  const { centre, radius } = clockFace(box);
  ctx.save();
  ctx.translate(centre.x, centre.y);
  const ink = handsLook.colour;
  // A pale halo keeps the numerals and hands readable on any photo.
  const halo = 'rgba(255, 255, 255, 0.75)';
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  if (withMarks) {
    ctx.strokeStyle = ink;
    ctx.lineWidth = radius * 0.012;
    for (const [from, to] of clockMarks(radius)) {
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
      ctx.stroke();
    }
  }
  ctx.font = `700 ${numeralSize(radius)}px "Bebas Neue", "Helvetica Neue", Arial, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const { text, at } of numerals(radius)) {
    ctx.lineWidth = radius * 0.02;
    ctx.strokeStyle = halo;
    ctx.strokeText(text, at.x, at.y);
    ctx.fillStyle = ink;
    ctx.fillText(text, at.x, at.y);
  }
  ctx.shadowColor = 'rgba(0, 0, 0, 0.35)';
  ctx.shadowBlur = radius * 0.02;
  ctx.shadowOffsetX = radius * 0.008;
  ctx.shadowOffsetY = radius * 0.012;
  for (const hand of hands(radius)) {
    const tip = onFace(hand.angle, hand.length);
    const tail = onFace(hand.angle, -hand.tail);
    ctx.beginPath();
    ctx.moveTo(tail.x, tail.y);
    ctx.lineTo(tip.x, tip.y);
    ctx.lineWidth = hand.width;
    ctx.strokeStyle = hand.name === 'second' ? SECOND_HAND : ink;
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(0, 0, radius * 0.045, 0, Math.PI * 2);
  ctx.fillStyle = ink;
  ctx.fill();
  ctx.restore();
}

export interface DecorScene {
  box: Size;
  decor: ProductDecor;
  clock: Look | undefined;
  textures: FrameTextures;
}

/** The product around the print: the print area's picture with the frame and the clock's face. */
export function decoratePreview(print: HTMLCanvasElement, scene: DecorScene): HTMLCanvasElement {
  const { box, decor, clock } = scene;
  if (!decor.frame && !clock) return print;
  const scale = print.width / box.width;
  const band = frameWidth(box, decor);
  const pad = Math.round(band * scale);
  const out = document.createElement('canvas');
  out.width = print.width + 2 * pad;
  out.height = print.height + 2 * pad;
  const ctx = out.getContext('2d');
  if (!ctx) return print;
  ctx.translate(pad, pad);
  ctx.drawImage(print, 0, 0);
  ctx.scale(scale, scale);
  if (decor.frame) drawFrame(ctx, box, decor.frame, scene.textures, band);
  if (clock) drawClockFace(ctx, box, clock, true);
  return out;
}

/**
 * The product's decor as the editor holds it: set from the chosen options, drawn around the
 * design on screen and around the preview, and part of what the preview is drawn from.
 */
export class DecorLayer {
  decor: ProductDecor = {};
  private readonly textures: FrameTextures;

  constructor(textureLoaded: () => void) {
    this.textures = new FrameTextures(textureLoaded);
  }

  /** Print-area units kept free around the print area, for the frame. */
  margin(box: Size): number {
    return frameWidth(box, this.decor);
  }

  /** On screen, over the guides: `viewport` maps print-area units to the canvas. */
  drawOnScreen(
    ctx: CanvasRenderingContext2D,
    viewport: readonly number[],
    box: Size,
    clock: boolean,
  ): void {
    if (!this.decor.frame && !clock) return;
    const [a, b, c, d, e, f] = viewport;
    ctx.save();
    ctx.transform(a!, b!, c!, d!, e!, f!);
    if (this.decor.frame) drawFrame(ctx, box, this.decor.frame, this.textures, this.margin(box));
    if (clock) drawClockFace(ctx, box, handsLook(this.decor), false);
    ctx.restore();
  }

  decorate(print: HTMLCanvasElement, box: Size, clock: boolean): HTMLCanvasElement {
    return decoratePreview(print, {
      box,
      decor: this.decor,
      clock: clock ? handsLook(this.decor) : undefined,
      textures: this.textures,
    });
  }

  /** What the decorated preview is drawn from, beside the design. */
  key(clock: boolean): string {
    return JSON.stringify([this.decor, clock, this.textures.count]);
  }
}
