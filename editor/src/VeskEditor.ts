import {
  cache,
  Canvas,
  FabricImage,
  FabricObject,
  InteractiveFabricObject,
  IText,
  Path,
  Point,
  Textbox,
  util,
  version,
} from 'fabric';

import type { AddedFile, PhotoPlacement, SaveData } from '../../src/designer/editorMessages';
import {
  type PhotoQuality,
  photoQuality,
  printSizeOf,
  type QualityGrade,
} from '../../src/designer/printQuality';
import { photoControls, setScaleLimits, textControls } from './controls';
import { fontForText, fontSpec, pickerFonts } from './fonts';
import { type Box, boxCenter, fillScale, fitScale, hasGap } from './geometry';
import { History } from './history';
import { choosePrintPath, type ClipPathSpec, type Size, variationSize } from './printArea';
import { setupScriptOf } from './setupScript';
import { attachTouch } from './touch';

export interface BorderColor {
  id: string;
  color: string;
  label: string;
}

export type ReceivedFile = AddedFile;

export type TextAlign = 'left' | 'center' | 'right';

/** The design as the app stores it: print-area coordinates, photos by address. */
export interface DesignDocument {
  version: string;
  width: number;
  height: number;
  clipPath: string;
  background: string;
  productShape: string;
  productType: string;
  borderColor: string | null;
  objects: Record<string, unknown>[];
  [key: string]: unknown;
}

/** Members kept on design objects besides fabric's own. */
const EXTRA_PROPS = ['srcDevice', 'imageSize', 'timestamp', 'autoFit'];
/** Object types a design may hold; anything else in a loaded document is dropped. */
const DESIGN_TYPES = new Set(['image', 'textbox', 'i-text', 'text']);
const DEFAULT_PATHS = {
  '1': ['M 0 0 L 1800 0 L 1800 1800 L 0 1800 Z'],
  default: ['M 0 0 L 1350 0 L 1350 1800 L 0 1800 Z', 'M 0 0 L 1800 0 L 1800 1350 L 0 1350 Z'],
};
/** Screen pixels around the print area, so handles at its edge stay reachable. */
const STAGE_PADDING = 18;
const MAX_STAGE_WIDTH = 640;
const PREVIEW_LONG_SIDE = 1000;
/** Quiet time after a change before the preview is drawn ahead of a save. */
const PREVIEW_AHEAD_MS = 400;
const ACCENT = '#cc0100';
/** The canvas takes at most this share of the phone's screen height, leaving the tools above it
 *  and the app's options and "Add to Cart" below it in view. */
const SCREEN_SHARE = 0.5;
const MIN_STAGE_HEIGHT = 260;
/** What may be cut off at the print's edge, as a share of its short side. */
const SAFE_MARGIN = 0.04;
/** How far a photo may be zoomed, relative to the scale that fills its cell. */
const ZOOM_RANGE = { min: 0.1, max: 10 };
/** The quality badge: a colour and an icon beside the word, so no grade is told by colour alone. */
const GRADE_LOOK: Record<QualityGrade, { icon: string; colour: string }> = {
  Great: { icon: '✓', colour: '#1b7f3b' },
  OK: { icon: '●', colour: '#9a6700' },
  Low: { icon: '⚠', colour: '#cc0100' },
};

Object.assign(InteractiveFabricObject.ownDefaults, {
  cornerSize: 22,
  touchCornerSize: 44,
  cornerStyle: 'circle',
  transparentCorners: false,
  cornerColor: '#ffffff',
  cornerStrokeColor: ACCENT,
  borderColor: ACCENT,
  borderScaleFactor: 2,
  padding: 4,
});

FabricImage.createControls = () => ({ controls: photoControls() });
Textbox.createControls = () => ({ controls: textControls() });

export class EditorError extends Error {}

function measurePath(d: string): Size {
  const path = new Path(d, { strokeWidth: 0 });
  return { width: path.width, height: path.height };
}

function isTextObject(object: FabricObject): object is Textbox | IText {
  return object instanceof IText;
}

function isSafeImageSource(src: unknown): src is string {
  return typeof src === 'string' && /^(data:image\/|https?:\/\/)/i.test(src);
}

/**
 * The `editor` object that the store's setup script configures, and the canvas behind it.
 * Design coordinates are print-area units (the clip path's own), so a design looks the same
 * on every screen size; the viewport transform fits them to the screen.
 */
export class VeskEditor {
  // Set by the setup script.
  availableFonts: string[] = ['Audiowide', 'Bebas Neue', 'Bangers'];
  productType = '';
  outerBorder = '#000000';
  background = '#ececec';
  borderColors: BorderColor[] = [];
  innerBorderStroke = 'rgba(0, 0, 0, 0.35)';
  productShape = 'Normal';

  item: unknown;
  uploaduuid: string | number | undefined;
  selectedVariation: Record<string, unknown> | undefined;
  /** The customer's border choice, when the product offers border colours. */
  borderColor: string | undefined;
  fontsLoaded = false;
  /** The setup has arrived: the tools may be used. */
  ready = false;
  /** The photos leave part of the print area bare, as of the last drawing. */
  printGap = false;

  readonly canvas: Canvas;
  /** Called whenever the selection, history or setup changes, to refresh the tools. */
  onChange: () => void = () => {};
  onScrollLock: (locked: boolean) => void = () => {};

  private clipSpec: ClipPathSpec = { PathByAR: DEFAULT_PATHS, targetAspectRatio: 1 };
  private printPath = DEFAULT_PATHS['1'][0]!;
  private printOutline: Path2D = new Path2D();
  private printBox: Size = { width: 1800, height: 1800 };
  private grid = { rows: 1, columns: 1, gap: 0, innerBorder: false };
  private files: ReceivedFile[] = [];
  /** The original photos' pixels by device path (each photo here is a reduced copy). */
  private readonly pixels = new Map<string, { width: number; height: number }>();
  private readonly badge: HTMLElement;
  private readonly history = new History();
  private sources: string[] = [];
  private sourceKeys = new Map<string, string>();
  private restoring = false;
  private exporting = false;
  private fontLoad: Promise<void> = Promise.resolve();
  private dragging = false;
  private scrollLocked = false;
  /** The photo that the next received photo replaces. */
  private replacing: FabricImage | undefined;
  /** The last preview drawn, and what it was drawn from. */
  private previewDrawn: { key: string; url: string } | undefined;
  private previewTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    element: HTMLCanvasElement,
    private readonly stage: HTMLElement,
  ) {
    this.badge = qualityBadge(stage);
    this.canvas = new Canvas(element, {
      preserveObjectStacking: true,
      selection: false,
      allowTouchScrolling: true,
      enableRetinaScaling: true,
      backgroundColor: this.background,
      controlsAboveOverlay: true,
    });
    this.setPrintPath(this.printPath);
    this.history.reset(this.snapshot());
    this.listen();
    setScaleLimits((object) => this.scaleLimits(object));
    attachTouch(this.canvas, {
      lockScroll: (locked) => this.lockScroll(locked),
      changed: (object) => {
        object.set('autoFit', false);
        this.commit();
      },
      limits: (object) => this.scaleLimits(object),
    });
  }

  /** Every face the customer may choose: the setup script's first. */
  get fonts(): string[] {
    return pickerFonts(this.availableFonts);
  }

  // ---- Members the setup script uses ----

  loadFonts(): Promise<void> {
    const fonts = this.availableFonts.filter((font) => typeof font === 'string');
    this.fontLoad = Promise.all(fonts.map((font) => document.fonts.load(fontSpec(font))))
      .then(() => {
        this.fontsLoaded = true;
        this.remeasureText();
      })
      .catch((error: unknown) => console.error('Font loading failed:', error))
      .finally(() => this.onChange());
    return this.fontLoad;
  }

  addGlobalClipPath(spec: unknown): void {
    if (!spec || typeof spec !== 'object') throw new EditorError('The clip path is missing.');
    this.clipSpec = spec as ClipPathSpec;
    window.globalClipPath = spec;
    this.updatePrintArea();
  }

  updateGrid(rows: unknown, columns: unknown, gap: unknown, innerBorder?: unknown): void {
    const whole = (value: unknown) =>
      typeof value === 'number' && value >= 1 ? Math.min(Math.floor(value), 6) : 1;
    this.grid = {
      rows: whole(rows),
      columns: whole(columns),
      gap: typeof gap === 'number' && gap > 0 ? gap : 0,
      innerBorder: innerBorder === true,
    };
    this.canvas.requestRenderAll();
  }

  render(): void {
    if (!this.borderColor && this.borderColors.length > 0) {
      this.borderColor = this.borderColors[0]?.color;
    }
    this.canvas.backgroundColor = this.background;
    this.layout();
    this.onChange();
  }

  // ---- Messages from the app ----

  /** Runs the store's setup script for this item with this object in scope as `editor`. */
  setItem(data: { item?: unknown; uploaduuid?: unknown; selectedVariation?: unknown }): void {
    this.item = data.item;
    if (typeof data.uploaduuid === 'string' || typeof data.uploaduuid === 'number') {
      this.uploaduuid = data.uploaduuid;
    }
    if (data.selectedVariation && typeof data.selectedVariation === 'object') {
      this.selectedVariation = data.selectedVariation as Record<string, unknown>;
    }
    const script = setupScriptOf(data.item);
    try {
      if (script !== undefined) {
        // Sloppy-mode function: the script assigns the page global `globalClipPath`.
        new Function('editor', script).call(undefined, this);
      }
    } finally {
      this.ready = true;
      this.updatePrintArea();
      this.render();
    }
  }

  setVariation(variation: unknown): void {
    if (!variation || typeof variation !== 'object') return;
    this.selectedVariation = variation as Record<string, unknown>;
    this.updatePrintArea();
    // Another size grades the photos anew.
    this.canvas.requestRenderAll();
  }

  async addPhoto(data: {
    dataUri?: unknown;
    srcDevice?: unknown;
    imageSize?: unknown;
    timestamp?: unknown;
    imageWidth?: unknown;
    imageHeight?: unknown;
  }): Promise<void> {
    if (typeof data.dataUri !== 'string' || !data.dataUri.startsWith('data:image/')) {
      throw new EditorError('The photo did not arrive. Please try adding it again.');
    }
    let image: FabricImage;
    try {
      image = await FabricImage.fromURL(data.dataUri);
    } catch {
      throw new EditorError('This photo could not be opened. Please choose another photo.');
    }
    if (!image.width || !image.height) {
      throw new EditorError('This photo could not be opened. Please choose another photo.');
    }
    const extra: Record<string, unknown> = { autoFit: true };
    if (typeof data.srcDevice === 'string') extra.srcDevice = data.srcDevice;
    if (typeof data.imageSize === 'number') extra.imageSize = data.imageSize;
    if (typeof data.timestamp === 'number') extra.timestamp = data.timestamp;
    image.set(extra);
    const { imageWidth: originalWidth, imageHeight: originalHeight } = data;
    if (
      typeof data.srcDevice === 'string' &&
      typeof originalWidth === 'number' &&
      typeof originalHeight === 'number' &&
      originalWidth > 0 &&
      originalHeight > 0
    ) {
      this.pixels.set(data.srcDevice, { width: originalWidth, height: originalHeight });
    }
    const replaced = this.replacing;
    this.replacing = undefined;
    const photos = this.canvas.getObjects().filter((object) => object instanceof FabricImage);
    const cells = this.cells();
    if (replaced && photos.includes(replaced)) {
      this.takePlaceOf(image, replaced);
    } else {
      this.coverBox(image, cells[photos.length % cells.length]!);
    }
    if (typeof data.srcDevice === 'string') {
      this.files.push({
        srcDevice: data.srcDevice,
        imageSize: typeof data.imageSize === 'number' ? data.imageSize : 0,
      });
    }
    if (replaced && photos.includes(replaced)) {
      const index = this.canvas.getObjects().indexOf(replaced);
      this.canvas.remove(replaced);
      this.canvas.insertAt(index, image);
      this.forgetFile(replaced);
    } else {
      // Photos go under any text already placed.
      const firstText = this.canvas.getObjects().findIndex(isTextObject);
      if (firstText >= 0) this.canvas.insertAt(firstText, image);
      else this.canvas.add(image);
    }
    this.canvas.setActiveObject(image);
    this.commit();
  }

  /** The next photo received takes the place of the selected one. */
  replaceSelected(): void {
    this.replacing = this.activePhoto;
  }

  /** A new photo requested without replacing anything. */
  addingPhoto(): void {
    this.replacing = undefined;
  }

  reset(): void {
    this.canvas.discardActiveObject();
    this.canvas.remove(...this.canvas.getObjects());
    this.files = [];
    this.borderColor = this.borderColors[0]?.color;
    this.forgetHistory();
    this.canvas.requestRenderAll();
    this.onChange();
  }

  /** The "SaveData" payload: the document, the photos received, a PNG of the print area. */
  async saveData(): Promise<SaveData<DesignDocument>> {
    const active = this.canvas.getActiveObject();
    if (active && isTextObject(active) && active.isEditing) active.exitEditing();
    await this.fontLoad;
    await this.loadTextFonts();
    const previewUrl = this.currentPreview();
    return {
      jsonURL: this.designDocument(),
      filesAdded: this.files.map((file) => ({ ...file })),
      previewUrl,
      object_shape: this.productShape,
      placements: this.placements(),
    };
  }

  /** Where each photo sits, as shares of the print area along its width and height. */
  placements(): PhotoPlacement[] {
    return this.canvas
      .getObjects()
      .filter((object): object is FabricImage => object instanceof FabricImage)
      .map((photo) => this.placementOf(photo));
  }

  private placementOf(photo: FabricImage): PhotoPlacement {
    // The whole picture, not the part a crop shows, at the photo's own scale.
    const whole = photo.getOriginalSize();
    const ownWidth = whole.width * Math.abs(photo.scaleX);
    const ownHeight = whole.height * Math.abs(photo.scaleY);
    const turned = Math.abs(Math.round(photo.angle / 90)) % 2 === 1;
    const device = photo.get('srcDevice');
    return {
      ...(typeof device === 'string' ? { srcDevice: device } : {}),
      width: (turned ? ownHeight : ownWidth) / this.printBox.width,
      height: (turned ? ownWidth : ownHeight) / this.printBox.height,
      angle: photo.angle,
    };
  }

  /** The photo's grade on the chosen size; null without a size or the original's pixels. */
  qualityOf(photo: FabricImage): PhotoQuality | null {
    const print = printSizeOf(this.selectedVariation);
    const device = photo.get('srcDevice');
    if (!print || typeof device !== 'string') return null;
    return photoQuality(this.pixels.get(device), this.placementOf(photo), print);
  }

  /** The badge over the selected photo, kept up with every drawing (so while it is scaled). */
  private showQuality(): void {
    const photo = this.activePhoto;
    const quality = photo && !this.exporting ? this.qualityOf(photo) : null;
    if (!photo || !quality) {
      this.badge.hidden = true;
      return;
    }
    const look = GRADE_LOOK[quality.grade];
    const label = `Print quality: ${quality.grade}`;
    if (this.badge.getAttribute('aria-label') !== label) {
      this.badge.setAttribute('aria-label', label);
      this.badge.dataset.grade = quality.grade;
      this.badge.style.background = look.colour;
      this.badge.replaceChildren(iconSpan(look.icon), document.createTextNode(quality.grade));
    }
    // At the photo's top-left corner as seen on screen, kept inside the print area.
    const zoom = this.canvas.getZoom();
    const [, , , , offsetX, offsetY] = this.canvas.viewportTransform;
    const corners = Object.values(photo.calcACoords());
    const left = Math.max(0, Math.min(...corners.map((point) => point.x)));
    const top = Math.max(0, Math.min(...corners.map((point) => point.y)));
    const canvasBox = this.canvas.upperCanvasEl.getBoundingClientRect();
    const stageBox = this.stage.getBoundingClientRect();
    this.badge.style.left = `${canvasBox.left - stageBox.left + offsetX + left * zoom + 6}px`;
    this.badge.style.top = `${canvasBox.top - stageBox.top + offsetY + top * zoom + 6}px`;
    this.badge.hidden = false;
  }

  /** Draws a saved design again, its photos fetched from their addresses. */
  async loadDesign(design: unknown): Promise<void> {
    if (!design || typeof design !== 'object') {
      throw new EditorError('The saved design could not be opened.');
    }
    const doc = design as Partial<DesignDocument>;
    if (!Array.isArray(doc.objects)) throw new EditorError('The saved design could not be opened.');
    const objects = (doc.objects as unknown[])
      .filter((object): object is Record<string, unknown> => !!object && typeof object === 'object')
      .filter((object) => DESIGN_TYPES.has(String(object.type).toLowerCase()))
      .filter(
        (object) => String(object.type).toLowerCase() !== 'image' || isSafeImageSource(object.src),
      )
      .map((object) => {
        const copy: Record<string, unknown> = {
          ...object,
          type: String(object.type).toLowerCase(),
        };
        if (copy.type === 'image' && /^https?:/i.test(String(copy.src)))
          copy.crossOrigin = 'anonymous';
        return copy;
      });
    const fonts = new Set(
      objects
        .filter((object) => typeof object.fontFamily === 'string')
        .map((o) => String(o.fontFamily)),
    );
    await Promise.all([...fonts].map((font) => loadFont(font)));
    let revived: FabricObject[];
    try {
      revived = (await util.enlivenObjects(objects)) as FabricObject[];
    } catch (error) {
      console.error('Design loading failed:', error);
      throw new EditorError('The photos of this design could not be loaded.');
    }
    if (typeof doc.clipPath === 'string' && doc.clipPath.trim() !== '') {
      this.setPrintPath(doc.clipPath);
    }
    if (typeof doc.productShape === 'string') this.productShape = doc.productShape;
    if (typeof doc.background === 'string') this.background = doc.background;
    this.borderColor = typeof doc.borderColor === 'string' ? doc.borderColor : this.borderColor;
    this.restoring = true;
    try {
      this.canvas.discardActiveObject();
      this.canvas.remove(...this.canvas.getObjects());
      this.canvas.add(...revived);
    } finally {
      this.restoring = false;
    }
    this.files = revived
      .filter((object) => typeof object.get('srcDevice') === 'string')
      .map((object) => ({
        srcDevice: object.get('srcDevice') as string,
        imageSize: Number(object.get('imageSize')) || 0,
      }));
    this.forgetHistory();
    this.render();
  }

  // ---- Tools ----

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

  /** The cell of the print area that holds the object's centre. */
  private cellOf(object: FabricObject): Box {
    const center = object.getCenterPoint();
    const cells = this.cells();
    return (
      cells.find(
        (cell) =>
          center.x >= cell.left &&
          center.x <= cell.left + cell.width &&
          center.y >= cell.top &&
          center.y <= cell.top + cell.height,
      ) ?? { left: 0, top: 0, ...this.printBox }
    );
  }

  private scaleLimits(object: FabricObject): { min: number; max: number } {
    if (!(object instanceof FabricImage)) return { min: 0.05, max: 50 };
    const fill = fillScale(object, object.angle, this.cellOf(object));
    return { min: fill * ZOOM_RANGE.min, max: fill * ZOOM_RANGE.max };
  }

  /** The new photo where the old one was: same centre, turn and flip, covering its extent. */
  private takePlaceOf(image: FabricImage, old: FabricImage): void {
    const width = old.width * Math.abs(old.scaleX);
    const height = old.height * Math.abs(old.scaleY);
    const scale = Math.max(width / image.width, height / image.height);
    image.set({ scaleX: scale, scaleY: scale, angle: old.angle, flipX: old.flipX, autoFit: false });
    image.setPositionByOrigin(old.getCenterPoint(), 'center', 'center');
    image.setCoords();
  }

  /** A replaced photo's file is no longer part of the design, unless another photo shows it. */
  private forgetFile(old: FabricImage): void {
    const device = old.get('srcDevice');
    if (typeof device !== 'string') return;
    const still = this.canvas.getObjects().some((object) => object.get('srcDevice') === device);
    if (!still) this.files = this.files.filter((file) => file.srcDevice !== device);
  }

  /** Every text's face loaded for its own letters, so the preview draws them shaped. */
  private async loadTextFonts(): Promise<void> {
    const texts = this.canvas.getObjects().filter(isTextObject);
    await Promise.all(
      texts.map((text) => loadFont(text.fontFamily, text.text, String(text.fontWeight))),
    );
    if (texts.length > 0) this.remeasureText();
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

  /** Fits the canvas to the stage's width, and to a share of the phone's screen height. */
  layout(): void {
    const available = Math.max(200, Math.min(this.stage.clientWidth || 360, MAX_STAGE_WIDTH));
    const tallest = Math.max(MIN_STAGE_HEIGHT, Math.round(screenHeight() * SCREEN_SHARE));
    const zoom = Math.min(
      (available - 2 * STAGE_PADDING) / this.printBox.width,
      (tallest - 2 * STAGE_PADDING) / this.printBox.height,
    );
    const height = Math.round(this.printBox.height * zoom + 2 * STAGE_PADDING);
    const left = (available - this.printBox.width * zoom) / 2;
    this.canvas.setDimensions({ width: available, height });
    this.canvas.setViewportTransform([zoom, 0, 0, zoom, left, STAGE_PADDING]);
    this.canvas.calcOffset();
    this.canvas.requestRenderAll();
  }

  get printSize(): Size {
    return { ...this.printBox };
  }

  // ---- Inside ----

  private listen(): void {
    const canvas = this.canvas;
    canvas.on('after:render', ({ ctx }) => {
      if (ctx !== canvas.contextTop) this.drawGuides(ctx);
      this.showQuality();
    });
    canvas.on('object:modified', ({ target }) => {
      target?.set('autoFit', false);
      this.commit();
    });
    canvas.on('text:editing:exited', () => this.commit());
    canvas.on('text:changed', () => this.onChange());
    canvas.on('selection:created', () => this.onChange());
    canvas.on('selection:updated', () => this.onChange());
    canvas.on('selection:cleared', () => this.onChange());
    canvas.on('mouse:down', ({ target }) => {
      if (target && !this.dragging) {
        this.dragging = true;
        this.lockScroll(true);
      }
    });
    canvas.on('mouse:up', () => {
      if (this.dragging) {
        this.dragging = false;
        this.lockScroll(false);
      }
    });
  }

  /** Tells the app once per change whether the page may scroll. */
  private lockScroll(locked: boolean): void {
    if (locked === this.scrollLocked) return;
    this.scrollLocked = locked;
    this.onScrollLock(locked);
  }

  private setPrintPath(d: string): void {
    const path = new Path(d, { strokeWidth: 0 });
    if (!(path.width > 0) || !(path.height > 0)) {
      throw new EditorError('The print area of this product is not valid.');
    }
    const offsetX = path.pathOffset.x - path.width / 2;
    const offsetY = path.pathOffset.y - path.height / 2;
    const outline = new Path2D();
    outline.addPath(new Path2D(d), new DOMMatrix().translate(-offsetX, -offsetY));
    this.printPath = d;
    this.printOutline = outline;
    this.printBox = { width: path.width, height: path.height };
  }

  /** Picks the print path for the current setup and variation, moving the design along. */
  private updatePrintArea(): void {
    const d =
      choosePrintPath(this.clipSpec, variationSize(this.selectedVariation), measurePath) ??
      this.printPath;
    if (d === this.printPath) return;
    const before = this.printBox;
    this.setPrintPath(d);
    const after = this.printBox;
    for (const object of this.canvas.getObjects()) {
      if (object instanceof FabricImage && object.get('autoFit')) {
        this.coverBox(object, { left: 0, top: 0, ...after });
      } else {
        const center = object.getCenterPoint();
        object.setPositionByOrigin(
          new Point(
            (center.x / before.width) * after.width,
            (center.y / before.height) * after.height,
          ),
          'center',
          'center',
        );
        object.setCoords();
      }
    }
    // The area changed under the design: steps taken before no longer fit it.
    this.history.reset(this.snapshot());
    this.layout();
    this.onChange();
  }

  private cells(): Box[] {
    const { rows, columns, gap } = this.grid;
    const { width, height } = this.printBox;
    const cellWidth = (width - gap * (columns - 1)) / columns;
    const cellHeight = (height - gap * (rows - 1)) / rows;
    const cells: Box[] = [];
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        cells.push({
          left: column * (cellWidth + gap),
          top: row * (cellHeight + gap),
          width: cellWidth,
          height: cellHeight,
        });
      }
    }
    return cells;
  }

  private coverBox(image: FabricImage, box: Box): void {
    const scale = Math.max(box.width / image.width, box.height / image.height);
    image.set({ scaleX: scale, scaleY: scale, angle: 0 });
    image.setPositionByOrigin(
      new Point(box.left + box.width / 2, box.top + box.height / 2),
      'center',
      'center',
    );
    image.setCoords();
  }

  private remeasureText(): void {
    cache.clearFontCache();
    for (const object of this.canvas.getObjects()) {
      if (isTextObject(object)) {
        object.initDimensions();
        object.setCoords();
      }
    }
    this.canvas.requestRenderAll();
  }

  private serialize(object: FabricObject): Record<string, unknown> {
    const json = object.toObject(EXTRA_PROPS) as Record<string, unknown>;
    // The app looks for pictures by the type "image".
    json.type = String(json.type).toLowerCase();
    return json;
  }

  designDocument(): DesignDocument {
    return {
      version,
      width: this.printBox.width,
      height: this.printBox.height,
      clipPath: this.printPath,
      background: this.background,
      productShape: this.productShape,
      productType: this.productType,
      borderColor: this.borderColors.length > 0 ? (this.borderColor ?? null) : null,
      objects: this.canvas.getObjects().map((object) => this.serialize(object)),
    };
  }

  /** The design for the undo history; photos are kept once, by reference. */
  private snapshot(): string {
    const objects = this.canvas.getObjects().map((object) => {
      const json = this.serialize(object);
      if (typeof json.src === 'string') json.src = this.poolSource(json.src);
      return json;
    });
    return JSON.stringify({ objects, borderColor: this.borderColor ?? null });
  }

  /** Starts the undo history over, dropping the photos only old steps held. */
  private forgetHistory(): void {
    this.sources = [];
    this.sourceKeys.clear();
    this.history.reset(this.snapshot());
  }

  private poolSource(src: string): string {
    let key = this.sourceKeys.get(src);
    if (key === undefined) {
      key = `#${this.sources.length}`;
      this.sources.push(src);
      this.sourceKeys.set(src, key);
    }
    return key;
  }

  private commit(): void {
    if (this.restoring) return;
    this.history.push(this.snapshot());
    this.onChange();
  }

  private async restore(state: string | undefined): Promise<void> {
    if (state === undefined) return;
    const { objects, borderColor } = JSON.parse(state) as {
      objects: Record<string, unknown>[];
      borderColor: string | null;
    };
    for (const object of objects) {
      if (typeof object.src === 'string' && object.src.startsWith('#')) {
        object.src = this.sources[Number(object.src.slice(1))];
      }
    }
    const revived = (await util.enlivenObjects(objects)) as FabricObject[];
    this.restoring = true;
    try {
      this.canvas.discardActiveObject();
      this.canvas.remove(...this.canvas.getObjects());
      if (revived.length > 0) this.canvas.add(...revived);
      this.borderColor = borderColor ?? undefined;
    } finally {
      this.restoring = false;
    }
    this.canvas.requestRenderAll();
    this.onChange();
  }

  /**
   * Draws the preview once the customer pauses, so that "Add to Cart" need not wait for it.
   * A save takes it only while nothing it was drawn from has changed.
   */
  drawPreviewAhead(): void {
    clearTimeout(this.previewTimer);
    this.previewTimer = setTimeout(
      () =>
        whenIdle(() => {
          if (this.dragging || this.canvas.getObjects().length === 0) return;
          this.currentPreview();
        }),
      PREVIEW_AHEAD_MS,
    );
  }

  private currentPreview(): string {
    const key = this.previewKey();
    if (this.previewDrawn?.key !== key) this.previewDrawn = { key, url: this.preview() };
    return this.previewDrawn.url;
  }

  /** Everything the preview is drawn from: the same key draws the same picture. */
  private previewKey(): string {
    let fontsLoaded = 0;
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') fontsLoaded += 1;
    });
    return JSON.stringify([
      this.snapshot(),
      this.printPath,
      String(this.canvas.backgroundColor),
      this.outerBorder,
      this.borderColors.length,
      fontsLoaded,
    ]);
  }

  /** A picture of the print area alone, the same size whatever the screen. */
  private preview(): string {
    const canvas = this.canvas;
    const zoom = canvas.getZoom();
    const [, , , , offsetX, offsetY] = canvas.viewportTransform;
    const multiplier =
      PREVIEW_LONG_SIDE / (Math.max(this.printBox.width, this.printBox.height) * zoom);
    const clip = new Path(this.printPath, {
      left: 0,
      top: 0,
      originX: 'left',
      originY: 'top',
      strokeWidth: 0,
      fill: '#000000',
      absolutePositioned: true,
    });
    const previousClip = canvas.clipPath;
    this.exporting = true;
    canvas.clipPath = clip;
    try {
      const element = canvas.toCanvasElement(multiplier, {
        left: offsetX,
        top: offsetY,
        width: this.printBox.width * zoom,
        height: this.printBox.height * zoom,
      });
      // PNG keeps transparent areas (a shaped print area); JPEG is far smaller otherwise.
      return this.previewHasTransparency(element)
        ? element.toDataURL('image/png')
        : element.toDataURL('image/jpeg', 0.9);
    } finally {
      canvas.clipPath = previousClip;
      this.exporting = false;
    }
  }

  /**
   * Over an opaque background, objects drawn the ordinary way leave every pixel opaque: only the
   * print area's outline can leave some bare. Drawing that outline alone on a small-memory canvas
   * is far cheaper than reading the whole picture back from the screen's canvas.
   */
  private previewHasTransparency(element: HTMLCanvasElement): boolean {
    const canvas = this.canvas;
    const plain =
      isOpaqueColour(canvas.backgroundColor) &&
      !canvas.backgroundImage &&
      !canvas.overlayImage &&
      canvas.getObjects().every((object) => object.globalCompositeOperation === 'source-over');
    if (!plain) return hasTransparency(element);
    return outlineLeavesGaps(this.printOutline, this.printBox, element.width, element.height);
  }

  /** The print area's outline and, on screen only, what lies outside it and the guides. */
  private drawGuides(ctx: CanvasRenderingContext2D): void {
    const vpt = this.canvas.viewportTransform;
    const zoom = vpt[0];
    const { width, height } = this.printBox;
    const outline = this.printOutline;
    ctx.save();
    ctx.transform(vpt[0], vpt[1], vpt[2], vpt[3], vpt[4], vpt[5]);
    if (!this.exporting) this.drawGaps(ctx);
    if (!this.exporting) {
      const outside = new Path2D();
      outside.rect(-width * 4, -height * 4, width * 9, height * 9);
      outside.addPath(outline);
      ctx.fillStyle = 'rgba(250, 250, 250, 0.82)';
      ctx.fill(outside, 'evenodd');
    }
    if (this.borderColor && this.borderColors.length > 0) {
      ctx.save();
      ctx.clip(outline);
      ctx.lineWidth = Math.max(width, height) * 0.03;
      ctx.strokeStyle = this.borderColor;
      ctx.stroke(outline);
      ctx.restore();
    }
    if (!this.exporting) {
      if ((this.grid.innerBorder || isDualBorder(this.clipSpec)) && this.innerBorderStroke) {
        ctx.save();
        ctx.translate(width / 2, height / 2);
        ctx.scale(0.92, 0.92);
        ctx.translate(-width / 2, -height / 2);
        ctx.setLineDash([8 / zoom, 6 / zoom]);
        ctx.lineWidth = 1.5 / zoom / 0.92;
        ctx.strokeStyle = this.innerBorderStroke;
        ctx.stroke(outline);
        ctx.restore();
      }
      this.drawGridLines(ctx, zoom);
      this.drawSafeMargin(ctx, zoom);
      if (this.productType === 'clock') this.drawClockMarks(ctx, zoom);
    }
    ctx.lineWidth = this.exporting ? 2 * (Math.max(width, height) / PREVIEW_LONG_SIDE) : 1.5 / zoom;
    ctx.strokeStyle = this.outerBorder;
    ctx.setLineDash([]);
    ctx.stroke(outline);
    ctx.restore();
    // The shading above covered the handles: they go on top again.
    if (!this.exporting) this.canvas.drawControls(ctx);
  }

  /** A thin dashed line inside the print area: what lies outside it may be cut off. */
  private drawSafeMargin(ctx: CanvasRenderingContext2D, zoom: number): void {
    const { width, height } = this.printBox;
    const margin = Math.min(width, height) * SAFE_MARGIN;
    ctx.save();
    ctx.translate(width / 2, height / 2);
    ctx.scale((width - 2 * margin) / width, (height - 2 * margin) / height);
    ctx.translate(-width / 2, -height / 2);
    ctx.setLineDash([4 / zoom, 4 / zoom]);
    ctx.lineWidth = 1 / zoom;
    ctx.strokeStyle = 'rgba(0, 90, 200, 0.7)';
    ctx.stroke(this.printOutline);
    ctx.restore();
  }

  /** The corners of each photo in print-area units. */
  private photoCorners(): { x: number; y: number }[][] {
    return this.canvas
      .getObjects()
      .filter((object) => object instanceof FabricImage)
      .map((photo) => {
        const { tl, tr, br, bl } = photo.calcACoords();
        return [tl, tr, br, bl].map(({ x, y }) => ({ x, y }));
      });
  }

  /** Marks the print area the photos leave bare, and tells the tools whether there is any. */
  private drawGaps(ctx: CanvasRenderingContext2D): void {
    const corners = this.photoCorners();
    const { width, height } = this.printBox;
    const outline = this.printOutline;
    const gap = hasGap(
      this.cells(),
      corners,
      (point) => probe.isPointInPath(outline, point.x, point.y),
      Math.min(width, height) / 60,
    );
    if (gap !== this.printGap) {
      this.printGap = gap;
      queueMicrotask(() => this.onChange());
    }
    if (!gap) return;
    ctx.save();
    ctx.clip(outline);
    for (const quad of corners) {
      const outsidePhoto = new Path2D();
      outsidePhoto.rect(-width, -height, width * 3, height * 3);
      outsidePhoto.moveTo(quad[0]!.x, quad[0]!.y);
      for (const point of quad.slice(1)) outsidePhoto.lineTo(point.x, point.y);
      outsidePhoto.closePath();
      ctx.clip(outsidePhoto, 'evenodd');
    }
    ctx.fillStyle = 'rgba(204, 1, 0, 0.12)';
    ctx.fillRect(0, 0, width, height);
    ctx.beginPath();
    const step = Math.min(width, height) / 24;
    for (let offset = -height; offset < width; offset += step) {
      ctx.moveTo(offset, 0);
      ctx.lineTo(offset + height, height);
    }
    ctx.lineWidth = step / 6;
    ctx.strokeStyle = 'rgba(204, 1, 0, 0.35)';
    ctx.stroke();
    ctx.restore();
  }

  private drawGridLines(ctx: CanvasRenderingContext2D, zoom: number): void {
    const cells = this.cells();
    if (cells.length < 2) return;
    ctx.save();
    ctx.setLineDash([6 / zoom, 6 / zoom]);
    ctx.lineWidth = 1 / zoom;
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.45)';
    for (const cell of cells) ctx.strokeRect(cell.left, cell.top, cell.width, cell.height);
    ctx.restore();
  }

  private drawClockMarks(ctx: CanvasRenderingContext2D, zoom: number): void {
    const { width, height } = this.printBox;
    const radius = Math.min(width, height) / 2;
    ctx.save();
    ctx.translate(width / 2, height / 2);
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.55)';
    ctx.lineWidth = 2 / zoom;
    for (let hour = 0; hour < 12; hour++) {
      const angle = (hour / 12) * Math.PI * 2;
      const outer = radius * 0.9;
      const inner = radius * (hour % 3 === 0 ? 0.8 : 0.85);
      ctx.beginPath();
      ctx.moveTo(Math.sin(angle) * inner, -Math.cos(angle) * inner);
      ctx.lineTo(Math.sin(angle) * outer, -Math.cos(angle) * outer);
      ctx.stroke();
    }
    // The hands' spindle goes through the centre.
    ctx.beginPath();
    ctx.arc(0, 0, radius * 0.03, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.55)';
    ctx.fill();
    ctx.restore();
  }
}

function isDualBorder(spec: ClipPathSpec): boolean {
  return spec.isDualBorder === true;
}

/** Loads the face for these letters: a face's script files load only for text that needs them. */
function loadFont(family: string, text?: string, weight = 'normal'): Promise<unknown> {
  return document.fonts
    .load(fontSpec(family, 48, weight), text || undefined)
    .catch(() => undefined);
}

function qualityBadge(stage: HTMLElement): HTMLElement {
  const badge = document.createElement('div');
  badge.className = 'quality-badge';
  badge.setAttribute('role', 'status');
  badge.hidden = true;
  stage.append(badge);
  return badge;
}

function iconSpan(icon: string): HTMLElement {
  const span = document.createElement('span');
  span.className = 'icon';
  span.setAttribute('aria-hidden', 'true');
  span.textContent = icon;
  return span;
}

/** A context with no transform, to ask whether a print-area point is printed. */
const probe = document.createElement('canvas').getContext('2d')!;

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

/** The phone's screen height: the page's own height follows its content. */
function screenHeight(): number {
  return window.screen?.height || window.innerHeight || 800;
}

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(task, { timeout: 2000 });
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
