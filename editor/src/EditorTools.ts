import { cache, FabricImage, type FabricObject, type IText, Point, Textbox } from 'fabric';

import { EditorStage, isTextObject } from './EditorStage';
import { fontForText, loadFont, pickerFonts } from './fonts';
import { boxCenter, fillScale, fitScale } from './geometry';

export type TextAlign = 'left' | 'center' | 'right';

/** The editor's second layer: what the tools above the canvas do to the design. */
export class EditorTools extends EditorStage {
  /** A phone on its side shows the design beside its tools (styles.css), both in view. */
  override layout(): void {
    document.documentElement.classList.toggle('sideways', isSideways());
    super.layout();
  }

  /** Every face the customer may choose: the setup script's first. */
  get fonts(): string[] {
    return pickerFonts(this.availableFonts);
  }

  async addText(): Promise<void> {
    const fontFamily = this.fonts[0] ?? 'sans-serif';
    await loadFont(fontFamily);
    const { width, height } = this.printBox;
    const text = new Textbox('Your text', {
      fontFamily,
      fontSize: Math.round(Math.min(width, height) / 9),
      width: width * 0.8,
      textAlign: 'center',
      fill: '#000000',
      left: width / 2,
      top: height / 2,
    });
    this.canvas.add(text);
    this.canvas.setActiveObject(text);
    this.commit();
  }

  get active(): FabricObject | undefined {
    return this.canvas.getActiveObject() ?? undefined;
  }

  get activeText(): Textbox | IText | undefined {
    const active = this.active;
    return active && isTextObject(active) ? active : undefined;
  }

  /**
   * Changes the selected text. A text in a script its face cannot write moves to a face that
   * can; `commit` false shows the change without an undo step (while the customer types).
   */
  updateText(
    changes: Partial<{
      text: string;
      fontFamily: string;
      fill: string;
      fontSize: number;
      fontWeight: string;
      textAlign: TextAlign;
    }>,
    commit = true,
  ) {
    const text = this.activeText;
    if (!text) return;
    const next = { ...changes };
    const content = next.text ?? text.text ?? '';
    const family = fontForText(content, next.fontFamily ?? text.fontFamily);
    if (family !== text.fontFamily) next.fontFamily = family;
    text.set(next);
    if (text.stroke && next.fill) text.set({ stroke: outlineColour(next.fill) });
    if (text.stroke && next.fontSize) text.set({ strokeWidth: outlineWidth(next.fontSize) });
    this.measure(text);
    const weight = String(text.fontWeight);
    void loadFont(text.fontFamily, content, weight).then(() => {
      cache.clearFontCache(text.fontFamily);
      this.measure(text);
    });
    if (commit) this.commit();
    else this.onChange();
  }

  toggleBold(): void {
    const text = this.activeText;
    if (text) this.updateText({ fontWeight: isBold(text.fontWeight) ? 'normal' : 'bold' });
  }

  /** Left, centre, right, and round again. */
  cycleAlign(): void {
    const text = this.activeText;
    if (!text) return;
    const order: TextAlign[] = ['left', 'center', 'right'];
    const at = order.indexOf(text.textAlign as TextAlign);
    this.updateText({ textAlign: order[(at + 1) % order.length]! });
  }

  /** An outline in the colour that stands out from the text's own. */
  toggleOutline(): void {
    const text = this.activeText;
    if (!text) return;
    if (text.stroke) {
      text.set({ stroke: null, strokeWidth: 1, paintFirst: 'fill' });
    } else {
      text.set({
        stroke: outlineColour(typeof text.fill === 'string' ? text.fill : '#000000'),
        strokeWidth: outlineWidth(text.fontSize),
        paintFirst: 'stroke',
        strokeLineJoin: 'round',
      });
    }
    this.measure(text);
    this.commit();
  }

  private measure(text: Textbox | IText): void {
    text.initDimensions();
    text.setCoords();
    this.canvas.requestRenderAll();
  }

  /** Every text's face loaded for its own letters, so the preview draws them shaped. */
  protected async loadTextFonts(): Promise<void> {
    const texts = this.canvas.getObjects().filter(isTextObject);
    await Promise.all(
      texts.map((text) => loadFont(text.fontFamily, text.text, String(text.fontWeight))),
    );
    if (texts.length > 0) this.remeasureText();
  }

  get activePhoto(): FabricImage | undefined {
    const active = this.active;
    return active instanceof FabricImage ? active : undefined;
  }

  /** The photo the photo tools work on: the selected one, else the top photo. */
  private photoToWorkOn(): FabricImage | undefined {
    return (
      this.activePhoto ??
      this.canvas
        .getObjects()
        .filter((object): object is FabricImage => object instanceof FabricImage)
        .at(-1)
    );
  }

  /** The whole photo inside its part of the print area. */
  fitPhoto(): void {
    const photo = this.photoToWorkOn();
    if (!photo) return;
    const box = this.cellOf(photo);
    this.placePhoto(photo, fitScale(photo, photo.angle, box), boxCenter(box));
  }

  /** Its part of the print area covered by the photo, nothing left bare. */
  fillPhoto(): void {
    const photo = this.photoToWorkOn();
    if (!photo) return;
    const box = this.cellOf(photo);
    this.placePhoto(photo, fillScale(photo, photo.angle, box), boxCenter(box));
  }

  /** The photo's zoom: 1 is the scale that just fills its cell. */
  zoomOf(photo: FabricImage): number {
    return Math.abs(photo.scaleX) / fillScale(photo, photo.angle, this.cellOf(photo));
  }

  zoomPhoto(zoom: number, commit: boolean): void {
    const photo = this.activePhoto;
    if (!photo || !(zoom > 0)) return;
    const scale = zoom * fillScale(photo, photo.angle, this.cellOf(photo));
    this.placePhoto(photo, scale, photo.getCenterPoint(), commit);
  }

  rotatePhoto(): void {
    const photo = this.activePhoto;
    if (!photo) return;
    const center = photo.getCenterPoint();
    photo.set({ angle: (Math.round(photo.angle / 90) * 90 + 90) % 360 });
    this.placePhoto(photo, Math.abs(photo.scaleX), center);
  }

  flipPhoto(): void {
    const photo = this.activePhoto;
    if (!photo) return;
    photo.set({ flipX: !photo.flipX });
    this.placePhoto(photo, Math.abs(photo.scaleX), photo.getCenterPoint());
  }

  private placePhoto(
    photo: FabricImage,
    scale: number,
    center: { x: number; y: number },
    commit = true,
  ): void {
    photo.set({ scaleX: scale, scaleY: scale, autoFit: false });
    photo.setPositionByOrigin(new Point(center.x, center.y), 'center', 'center');
    photo.setCoords();
    this.canvas.requestRenderAll();
    if (commit) this.commit();
    else this.onChange();
  }

  deleteSelected(): void {
    const active = this.canvas.getActiveObjects();
    if (active.length === 0) return;
    this.canvas.discardActiveObject();
    this.canvas.remove(...active);
    this.commit();
  }

  bringForward(): void {
    const active = this.active;
    if (active && this.canvas.bringObjectForward(active)) this.commit();
  }

  sendBack(): void {
    const active = this.active;
    if (active && this.canvas.sendObjectBackwards(active)) this.commit();
  }

  chooseBorder(color: string): void {
    if (!this.borderColors.some((border) => border.color === color)) return;
    this.borderColor = color;
    this.canvas.requestRenderAll();
    this.commit();
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  undo(): Promise<void> {
    return this.restore(this.history.undo());
  }

  redo(): Promise<void> {
    return this.restore(this.history.redo());
  }
}

/** The phone's screen, not this frame: the frame's height follows its content. */
function isSideways(): boolean {
  const { width, height } = window.screen ?? {};
  return Boolean(width && height && width > height && height < SIDEWAYS_MAX_HEIGHT);
}

/** Taller screens on their side (tablets) have room for the design above its tools. */
const SIDEWAYS_MAX_HEIGHT = 600;

export function isBold(weight: unknown): boolean {
  return weight === 'bold' || Number(weight) >= 600;
}

/** Black around light text, white around dark. */
function outlineColour(fill: string): string {
  const match = /^#([0-9a-f]{6})$/i.exec(fill);
  if (!match) return '#000000';
  const value = Number.parseInt(match[1]!, 16);
  const luminance =
    (0.299 * ((value >> 16) & 255) + 0.587 * ((value >> 8) & 255) + 0.114 * (value & 255)) / 255;
  return luminance > 0.6 ? '#000000' : '#ffffff';
}

function outlineWidth(fontSize: number): number {
  return Math.max(2, Math.round(fontSize * 0.06));
}
