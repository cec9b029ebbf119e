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

import { photoControls, setScaleLimits, textControls } from './controls';
import { DecorLayer } from './decorDrawing';
import { type DesignDocument, designDocument, SourcePool } from './designDocument';
import { type Box, cellAt, fillScale, gridCells } from './geometry';
import { drawGuides } from './guides';
import { History } from './history';
import { drawPreview, loadedFaces, PreviewAhead, previewKey, type PrintShape } from './preview';
import { choosePrintPath, type ClipPathSpec, type Size, variationSize } from './printArea';
import { attachTouch } from './touch';

export interface BorderColor {
  id: string;
  color: string;
  label: string;
}

const DEFAULT_PATHS = {
  '1': ['M 0 0 L 1800 0 L 1800 1800 L 0 1800 Z'],
  default: ['M 0 0 L 1350 0 L 1350 1800 L 0 1800 Z', 'M 0 0 L 1800 0 L 1800 1350 L 0 1350 Z'],
};
/** Screen pixels around the print area, so handles at its edge stay reachable. */
const STAGE_PADDING = 18;
const MAX_STAGE_WIDTH = 640;
const ACCENT = '#cc0100';
/** The canvas takes at most this share of the phone's screen height, leaving the tools above it
 *  and the app's options and "Add to Cart" below it in view. */
const SCREEN_SHARE = 0.5;
const MIN_STAGE_HEIGHT = 260;
/** How far a photo may be zoomed, relative to the scale that fills its cell. */
const ZOOM_RANGE = { min: 0.1, max: 10 };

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

export function isTextObject(object: FabricObject): object is Textbox | IText {
  return object instanceof IText;
}

/**
 * The editor's first layer: the canvas, the print area it is fitted to, the undo history, and
 * what is drawn over the design and for its preview. Design coordinates are print-area units
 * (the clip path's own), so a design looks the same on every screen size; the viewport
 * transform fits them to the screen.
 */
export class EditorStage {
  // Set by the setup script.
  availableFonts: string[] = ['Audiowide', 'Bebas Neue', 'Bangers'];
  productType = '';
  outerBorder = '#000000';
  background = '#ececec';
  borderColors: BorderColor[] = [];
  innerBorderStroke = 'rgba(0, 0, 0, 0.35)';
  productShape = 'Normal';

  selectedVariation: Record<string, unknown> | undefined;
  /** The customer's border choice, when the product offers border colours. */
  borderColor: string | undefined;
  /** The photos leave part of the print area bare, as of the last drawing. */
  printGap = false;
  /** The frame and clock face the chosen options draw; never part of the design. */
  readonly decorLayer = new DecorLayer(() => {
    this.canvas.requestRenderAll();
    this.drawPreviewAhead();
  });

  readonly canvas: Canvas;
  /** Called whenever the selection, history or setup changes, to refresh the tools. */
  onChange: () => void = () => {};
  onScrollLock: (locked: boolean) => void = () => {};

  protected clipSpec: ClipPathSpec = { PathByAR: DEFAULT_PATHS, targetAspectRatio: 1 };
  protected printPath = DEFAULT_PATHS['1'][0]!;
  protected printOutline: Path2D = new Path2D();
  protected printBox: Size = { width: 1800, height: 1800 };
  protected grid = { rows: 1, columns: 1, gap: 0, innerBorder: false };
  protected readonly history = new History();
  /** Drawing the preview: the guides and the badge stay off it. */
  protected exporting = false;
  private dragging = false;
  private readonly sources = new SourcePool();
  private restoring = false;
  private scrollLocked = false;
  private readonly preview = new PreviewAhead({
    key: () => this.previewKey(),
    draw: () => this.drawPreview(),
    worthDrawing: () => !this.dragging && this.canvas.getObjects().length > 0,
  });

  constructor(
    element: HTMLCanvasElement,
    protected readonly stage: HTMLElement,
  ) {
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

  /** Fits the canvas to the stage's width, and to a share of the phone's screen height. */
  layout(): void {
    const available = Math.max(200, Math.min(this.stage.clientWidth || 360, MAX_STAGE_WIDTH));
    const tallest = Math.max(MIN_STAGE_HEIGHT, Math.round(screenHeight() * SCREEN_SHARE));
    const frame = this.decorLayer.margin(this.printBox);
    const zoom = Math.min(
      (available - 2 * STAGE_PADDING) / (this.printBox.width + 2 * frame),
      (tallest - 2 * STAGE_PADDING) / (this.printBox.height + 2 * frame),
    );
    const height = Math.round((this.printBox.height + 2 * frame) * zoom + 2 * STAGE_PADDING);
    const left = (available - this.printBox.width * zoom) / 2;
    this.canvas.setDimensions({ width: available, height });
    this.canvas.setViewportTransform([zoom, 0, 0, zoom, left, STAGE_PADDING + frame * zoom]);
    this.canvas.calcOffset();
    this.canvas.requestRenderAll();
  }

  get printSize(): Size {
    return { ...this.printBox };
  }

  designDocument(): DesignDocument {
    return designDocument(
      {
        version,
        width: this.printBox.width,
        height: this.printBox.height,
        clipPath: this.printPath,
        background: this.background,
        productShape: this.productShape,
        productType: this.productType,
        borderColor: this.borderColors.length > 0 ? (this.borderColor ?? null) : null,
      },
      this.canvas.getObjects(),
    );
  }

  /**
   * Draws the preview once the customer pauses, so that "Add to Cart" need not wait for it.
   * A save takes it only while nothing it was drawn from has changed.
   */
  drawPreviewAhead(): void {
    this.preview.schedule();
  }

  protected currentPreview(): string {
    return this.preview.current();
  }

  private previewKey(): string {
    return previewKey({
      design: this.snapshot(),
      printPath: this.printPath,
      background: String(this.canvas.backgroundColor),
      outerBorder: this.outerBorder,
      borderColors: this.borderColors.length,
      fontsLoaded: loadedFaces(),
      decor: this.decorLayer.key(this.isClock),
    });
  }

  private drawPreview(): string {
    this.exporting = true;
    try {
      return drawPreview(this.canvas, this.printShape(), (print) =>
        this.decorLayer.decorate(print, this.printBox, this.isClock),
      );
    } finally {
      this.exporting = false;
    }
  }

  protected get isClock(): boolean {
    return this.productType === 'clock';
  }

  private printShape(): PrintShape {
    return { path: this.printPath, outline: this.printOutline, box: this.printBox };
  }

  private listen(): void {
    const canvas = this.canvas;
    canvas.on('after:render', ({ ctx }) => {
      if (ctx !== canvas.contextTop) this.drawGuides(ctx);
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

  /** The guides over the design; on screen, the handles go on top of them again. */
  private drawGuides(ctx: CanvasRenderingContext2D): void {
    const dualBorder = this.clipSpec.isDualBorder === true;
    const gap = drawGuides(ctx, {
      viewport: this.canvas.viewportTransform,
      box: this.printBox,
      outline: this.printOutline,
      exporting: this.exporting,
      border: this.borderColors.length > 0 ? this.borderColor : undefined,
      innerBorder:
        (this.grid.innerBorder || dualBorder) && this.innerBorderStroke
          ? this.innerBorderStroke
          : undefined,
      outerBorder: this.outerBorder,
      cells: this.cells(),
      photos: this.exporting ? [] : this.photoCorners(),
      clock: this.isClock,
    });
    if (!this.exporting) {
      this.decorLayer.drawOnScreen(ctx, this.canvas.viewportTransform, this.printBox, this.isClock);
    }
    if (gap !== undefined && gap !== this.printGap) {
      this.printGap = gap;
      queueMicrotask(() => this.onChange());
    }
    if (!this.exporting) this.canvas.drawControls(ctx);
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

  /** Tells the app once per change whether the page may scroll. */
  protected lockScroll(locked: boolean): void {
    if (locked === this.scrollLocked) return;
    this.scrollLocked = locked;
    this.onScrollLock(locked);
  }

  protected setPrintPath(d: string): void {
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
  protected updatePrintArea(): void {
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

  protected cells(): Box[] {
    return gridCells(this.grid, this.printBox);
  }

  /** The cell of the print area that holds the object's centre. */
  protected cellOf(object: FabricObject): Box {
    return cellAt(this.cells(), object.getCenterPoint(), this.printBox);
  }

  private scaleLimits(object: FabricObject): { min: number; max: number } {
    if (!(object instanceof FabricImage)) return { min: 0.05, max: 50 };
    const fill = fillScale(object, object.angle, this.cellOf(object));
    return { min: fill * ZOOM_RANGE.min, max: fill * ZOOM_RANGE.max };
  }

  protected coverBox(image: FabricImage, box: Box): void {
    const scale = Math.max(box.width / image.width, box.height / image.height);
    image.set({ scaleX: scale, scaleY: scale, angle: 0 });
    image.setPositionByOrigin(
      new Point(box.left + box.width / 2, box.top + box.height / 2),
      'center',
      'center',
    );
    image.setCoords();
  }

  protected remeasureText(): void {
    cache.clearFontCache();
    for (const object of this.canvas.getObjects()) {
      if (isTextObject(object)) {
        object.initDimensions();
        object.setCoords();
      }
    }
    this.canvas.requestRenderAll();
  }

  /** The design for the undo history; photos are kept once, by reference. */
  private snapshot(): string {
    return this.sources.snapshot(this.canvas.getObjects(), this.borderColor);
  }

  /** Starts the undo history over, dropping the photos only old steps held. */
  protected forgetHistory(): void {
    this.sources.clear();
    this.history.reset(this.snapshot());
  }

  protected commit(): void {
    if (this.restoring) return;
    this.history.push(this.snapshot());
    this.onChange();
  }

  /** Puts these objects on the canvas in place of all, without an undo step for it. */
  protected replaceObjects(objects: FabricObject[]): void {
    this.restoring = true;
    try {
      this.canvas.discardActiveObject();
      this.canvas.remove(...this.canvas.getObjects());
      if (objects.length > 0) this.canvas.add(...objects);
    } finally {
      this.restoring = false;
    }
  }

  protected async restore(state: string | undefined): Promise<void> {
    if (state === undefined) return;
    const { objects, borderColor } = this.sources.revive(state);
    const active = this.canvas.getActiveObject();
    const at = active ? this.canvas.getObjects().indexOf(active) : -1;
    const revived = (await util.enlivenObjects(objects)) as FabricObject[];
    this.replaceObjects(revived);
    // What was selected stays selected through the step, with its handles and quality badge.
    const again = revived[at];
    if (again && again.type === active?.type) this.canvas.setActiveObject(again);
    this.borderColor = borderColor ?? undefined;
    this.canvas.requestRenderAll();
    this.onChange();
  }
}

/** The phone's screen height: the page's own height follows its content. */
function screenHeight(): number {
  return window.screen?.height || window.innerHeight || 800;
}
