import { FabricImage, type FabricObject, util } from 'fabric';

import type {
  AddedFile,
  DesignChangedData,
  PhotoPixels,
  PhotoPlacement,
  SaveData,
} from '../../shared/editorMessages';
import { type PhotoQuality, photoQuality, printSizeOf } from '../../shared/printQuality';
import { type DesignDocument, designObjects, filesOf, fontsOf } from './designDocument';
import { EditorError, isTextObject } from './EditorStage';
import { EditorTools } from './EditorTools';
import { fontSpec, loadFont } from './fonts';
import type { ClipPathSpec } from './printArea';
import { decorOf } from './productDecor';
import { photoPlacement, QualityBadge } from './qualityBadge';
import { setupScriptOf } from './setupScript';

export type { DesignDocument } from './designDocument';
export { type BorderColor, EditorError } from './EditorStage';
export { isBold, type TextAlign } from './EditorTools';

export type ReceivedFile = AddedFile;

/**
 * The `editor` object that the store's setup script configures and the app's messages drive:
 * the setup script's members, the messages and the tools, over the layers of `EditorTools`
 * and `EditorStage`.
 */
export class VeskEditor extends EditorTools {
  item: unknown;
  uploaduuid: string | number | undefined;
  fontsLoaded = false;
  /** The setup has arrived: the tools may be used. */
  ready = false;

  private files: ReceivedFile[] = [];
  /** The original photos' pixels by device path (each photo here is a reduced copy). */
  private readonly pixels = new Map<string, { width: number; height: number }>();
  private readonly badge = new QualityBadge(this.stage);
  private fontLoad: Promise<void> = Promise.resolve();
  /** The photo that the next received photo replaces. */
  private replacing: FabricImage | undefined;

  constructor(element: HTMLCanvasElement, stage: HTMLElement) {
    super(element, stage);
    // After the guides, so the badge follows every drawing (a photo being scaled too).
    this.canvas.on('after:render', () => this.showQuality());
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
  setItem(data: {
    item?: unknown;
    uploaduuid?: unknown;
    selectedVariation?: unknown;
    selectedOptions?: unknown;
  }): void {
    this.item = data.item;
    if (typeof data.uploaduuid === 'string' || typeof data.uploaduuid === 'number') {
      this.uploaduuid = data.uploaduuid;
    }
    if (data.selectedVariation && typeof data.selectedVariation === 'object') {
      this.selectedVariation = data.selectedVariation as Record<string, unknown>;
    }
    this.chooseDecor(data.selectedOptions);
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

  setVariation(variation: unknown, options?: unknown): void {
    if (!variation || typeof variation !== 'object') return;
    this.selectedVariation = variation as Record<string, unknown>;
    this.chooseDecor(options);
    this.updatePrintArea();
    // Another size grades the photos anew.
    this.canvas.requestRenderAll();
  }

  /** The frame and hands the chosen options name; another frame may need another layout. */
  private chooseDecor(options: unknown): void {
    const chosen =
      options && typeof options === 'object' && !Array.isArray(options)
        ? (Object.fromEntries(
            Object.entries(options).filter(([, option]) => typeof option === 'string'),
          ) as Record<string, string>)
        : undefined;
    const before = this.decorLayer.margin(this.printBox);
    this.decorLayer.decor = decorOf(this.selectedVariation, chosen);
    if (this.decorLayer.margin(this.printBox) !== before) this.layout();
    this.drawPreviewAhead();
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
    return photoPlacement(
      {
        whole: photo.getOriginalSize(),
        scaleX: photo.scaleX,
        scaleY: photo.scaleY,
        angle: photo.angle,
        srcDevice: photo.get('srcDevice'),
      },
      this.printBox,
    );
  }

  /** The photo's grade on the chosen size; null without a size or the original's pixels. */
  qualityOf(photo: FabricImage): PhotoQuality | null {
    const print = printSizeOf(this.selectedVariation);
    const device = photo.get('srcDevice');
    if (!print || typeof device !== 'string') return null;
    return photoQuality(this.pixels.get(device), this.placementOf(photo), print);
  }

  /** The badge over the selected photo. */
  private showQuality(): void {
    // Drawing the preview renders off screen: the badge stays as the screen last showed it.
    if (this.exporting) return;
    const photo = this.activePhoto;
    const quality = photo ? this.qualityOf(photo) : null;
    if (!photo || !quality) this.badge.hide();
    else this.badge.show(quality.grade, Object.values(photo.calcACoords()), this.canvas);
  }

  /** The design as it stands, with a small picture of it, for the app to keep. */
  async draftData(): Promise<DesignChangedData<DesignDocument>> {
    const document = this.designDocument();
    if (document.objects.length === 0) return { document };
    const preview = await shrinkPicture(this.currentPreview(), DRAFT_PREVIEW_SIDE).catch(
      () => undefined,
    );
    return { document, ...(preview ? { preview } : {}) };
  }

  /** Draws a saved design again, its photos fetched from their addresses. */
  async loadDesign(design: unknown, photos?: unknown): Promise<void> {
    if (Array.isArray(photos)) {
      for (const photo of photos as Partial<PhotoPixels>[]) {
        const { srcDevice, width, height } = photo ?? {};
        if (typeof srcDevice === 'string' && Number(width) > 0 && Number(height) > 0) {
          this.pixels.set(srcDevice, { width: Number(width), height: Number(height) });
        }
      }
    }
    const objects = designObjects(design);
    if (!objects) throw new EditorError('The saved design could not be opened.');
    const doc = design as Partial<DesignDocument>;
    await Promise.all(fontsOf(objects).map((font) => loadFont(font)));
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
    this.replaceObjects(revived);
    this.files = filesOf(revived);
    this.forgetHistory();
    this.render();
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
}

/** The longer side of the picture kept with a design on the device. */
const DRAFT_PREVIEW_SIDE = 240;

/** The picture at most `side` pixels on its longer side, in its own format. */
function shrinkPicture(url: string, side: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onerror = () => reject(new Error('The preview could not be drawn'));
    image.onload = () => {
      const scale = Math.min(1, side / Math.max(image.naturalWidth, image.naturalHeight));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
      canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
      canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
      const png = url.startsWith('data:image/png');
      resolve(canvas.toDataURL(png ? 'image/png' : 'image/jpeg', 0.8));
    };
    image.src = url;
  });
}
