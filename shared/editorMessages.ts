// The messages between the designer and the editor page: the one definition both sides
// compile against. Types only, so the editor's bundle takes nothing from the app.

/** One attribute choice of a variation, as the store's REST API gives it. */
export interface EditorAttributeChoice {
  name?: string;
  option?: string;
  [key: string]: unknown;
}

/** What the editor reads of a variation: its size, from the size option or the name. */
export interface EditorVariation {
  id: number;
  name?: string;
  attributes?: EditorAttributeChoice[];
  [key: string]: unknown;
}

/** What the editor reads of a product record: the setup script and the store's own script. */
export interface EditorItem {
  id: number;
  name?: string;
  meta_data?: { key: string; value: unknown; [key: string]: unknown }[];
  veskEditorJs?: string | false;
  [key: string]: unknown;
}

/** A photo the app has prepared for the editor. */
export interface LoadImageData {
  dataUri: string;
  srcDevice: string;
  imageSize: number | undefined;
  timestamp: number;
  /** The original photo's pixels (the editor gets a reduced copy). */
  imageWidth?: number;
  imageHeight?: number;
  /** The picked file's name, where the platform gives it. */
  fileName?: string;
}

/** The customer's choice: attribute name to the chosen option. */
export type EditorOptions = Readonly<Record<string, string>>;

export interface SetItemData<Item = EditorItem, Var = EditorVariation> {
  item: Item | null;
  uploaduuid: string | number;
  selectedVariation: Var | undefined;
  /** The options chosen, which a variation taking any option of an attribute does not name. */
  selectedOptions?: EditorOptions;
}

/** App to editor. "resetCanvas" and "saveCanvas" travel as bare strings. */
export type AppToEditorMessage<Item = EditorItem, Var = EditorVariation> =
  | { type: 'setItem'; data: SetItemData<Item, Var> }
  | { type: 'variationChange'; data: Var; options?: EditorOptions }
  | { type: 'loadimage'; data: LoadImageData }
  | LoadDesignMessage
  | 'resetCanvas'
  | 'saveCanvas';

/** The original pixels of a photo of a design, by the device path its objects name. */
export interface PhotoPixels {
  srcDevice: string;
  width: number;
  height: number;
}

/** Draws a saved design again: a design kept on the device, or one saved before. */
export interface LoadDesignMessage {
  type: 'loadDesign';
  data: unknown;
  /** The photos' original pixels, so their print quality is graded as when they were added. */
  photos?: PhotoPixels[];
}

/** The design as it stands, told a second after the customer last changed it. */
export interface DesignChangedData<Document = Record<string, unknown>> {
  document: Document;
  /** A small picture of the design (a data URI), for lists of designs. */
  preview?: string;
}

/** A photo of the design as "SaveData" lists it. */
export interface AddedFile {
  srcDevice: string;
  imageSize: number;
}

/**
 * Where one photo sits on the print: how much of the print area's width and height its whole
 * picture spans (1 is edge to edge, more where it runs past the edges), and its turn in degrees.
 */
export interface PhotoPlacement {
  srcDevice?: string;
  width: number;
  height: number;
  angle: number;
}

/** The "SaveData" payload. `jsonURL` is the design document. */
export interface SaveData<Document = Record<string, unknown>> {
  jsonURL: Document;
  filesAdded: AddedFile[];
  previewUrl?: string;
  object_shape?: string;
  /** Each photo's placement, as "photoPlacement" last reported it. */
  placements?: PhotoPlacement[];
}

/** Editor to app, each sent as the text of one JSON object. */
export type EditorToAppMessage<Document = Record<string, unknown>> =
  | { type: 'openFileChooser' }
  | { type: 'SaveData'; data: SaveData<Document> }
  | { type: 'disableScroll' }
  | { type: 'enableScroll' }
  | { type: 'heightUpdate'; height: number }
  | { type: 'error'; data: string }
  /** Sent whenever a photo is added, moved, scaled, turned or removed. */
  | { type: 'photoPlacement'; data: PhotoPlacement[] }
  /** The customer changed the design; "designChanged" follows once the changes pause. */
  | { type: 'designChanging' }
  | { type: 'designChanged'; data: DesignChangedData<Document> };

export type EditorToAppType = EditorToAppMessage['type'];
