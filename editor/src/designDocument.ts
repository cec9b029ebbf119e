// The design as the app stores it and as the undo history keeps it: what is written of each
// object, and what a saved design may bring back onto the canvas.

import type { FabricObject } from 'fabric';

/** What the document says of the design besides its objects. */
export interface DesignFields {
  version: string;
  width: number;
  height: number;
  clipPath: string;
  background: string;
  productShape: string;
  productType: string;
  borderColor: string | null;
}

/** The design as the app stores it: print-area coordinates, photos by address. */
export interface DesignDocument extends DesignFields {
  objects: Record<string, unknown>[];
  [key: string]: unknown;
}

/** Members kept on design objects besides fabric's own. */
const EXTRA_PROPS = ['srcDevice', 'imageSize', 'timestamp', 'autoFit', 'originalSrc'];
/** Object types a design may hold; anything else in a loaded document is dropped. */
const DESIGN_TYPES = new Set(['image', 'textbox', 'i-text', 'text']);

type Serializable = Pick<FabricObject, 'toObject'>;

function isSafeImageSource(src: unknown): src is string {
  return typeof src === 'string' && /^(data:image\/|https?:\/\/)/i.test(src);
}

/** One object as the document holds it. */
export function serializeObject(object: Serializable): Record<string, unknown> {
  const json = object.toObject(EXTRA_PROPS) as Record<string, unknown>;
  // The app looks for pictures by the type "image".
  json.type = String(json.type).toLowerCase();
  return json;
}

export function designDocument(
  fields: DesignFields,
  objects: readonly Serializable[],
): DesignDocument {
  return { ...fields, objects: objects.map(serializeObject) };
}

/**
 * The objects of a saved design that may be drawn: texts, and photos from a picture's data or a
 * web address (fetched without credentials). Undefined when it is not a design.
 */
export function designObjects(design: unknown): Record<string, unknown>[] | undefined {
  if (!design || typeof design !== 'object') return undefined;
  const { objects } = design as Partial<DesignDocument>;
  if (!Array.isArray(objects)) return undefined;
  return (objects as unknown[])
    .filter((object): object is Record<string, unknown> => !!object && typeof object === 'object')
    .filter((object) => DESIGN_TYPES.has(String(object.type).toLowerCase()))
    .filter(
      (object) => String(object.type).toLowerCase() !== 'image' || isSafeImageSource(object.src),
    )
    .map((object) => {
      const copy: Record<string, unknown> = { ...object, type: String(object.type).toLowerCase() };
      if (copy.type === 'image' && /^https?:/i.test(String(copy.src))) {
        copy.crossOrigin = 'anonymous';
      }
      // A cut-out's photo is never drawn, only kept: an address of another kind goes.
      if ('originalSrc' in copy && !isSafeImageSource(copy.originalSrc)) delete copy.originalSrc;
      return copy;
    });
}

/** The faces a design's texts are set in. */
export function fontsOf(objects: readonly Record<string, unknown>[]): string[] {
  const fonts = objects
    .filter((object) => typeof object.fontFamily === 'string')
    .map((object) => String(object.fontFamily));
  return [...new Set(fonts)];
}

/** The photos' files a design shows, one per photo. */
export function filesOf(
  objects: readonly Pick<FabricObject, 'get'>[],
): { srcDevice: string; imageSize: number }[] {
  return objects
    .filter((object) => typeof object.get('srcDevice') === 'string')
    .map((object) => ({
      srcDevice: object.get('srcDevice') as string,
      imageSize: Number(object.get('imageSize')) || 0,
    }));
}

/** A step of the undo history: the objects and the border colour. */
export interface Snapshot {
  objects: Record<string, unknown>[];
  borderColor: string | null;
}

/**
 * The undo history's steps as text, each photo's address kept once: a step names it by its
 * place in the pool, so fifty steps of a design with a large photo hold that photo once.
 */
export class SourcePool {
  private sources: string[] = [];
  private readonly keys = new Map<string, string>();

  /** Forgets every photo, for a history that starts over. */
  clear(): void {
    this.sources = [];
    this.keys.clear();
  }

  snapshot(objects: readonly Serializable[], borderColor: string | undefined): string {
    const json = objects.map((object) => {
      const copy = serializeObject(object);
      if (typeof copy.src === 'string') copy.src = this.keyOf(copy.src);
      return copy;
    });
    return JSON.stringify({ objects: json, borderColor: borderColor ?? null });
  }

  /** The step with its photos' addresses back in place. */
  revive(state: string): Snapshot {
    const snapshot = JSON.parse(state) as Snapshot;
    for (const object of snapshot.objects) {
      if (typeof object.src === 'string' && object.src.startsWith('#')) {
        object.src = this.sources[Number(object.src.slice(1))];
      }
    }
    return snapshot;
  }

  private keyOf(src: string): string {
    let key = this.keys.get(src);
    if (key === undefined) {
      key = `#${this.sources.length}`;
      this.sources.push(src);
      this.keys.set(src, key);
    }
    return key;
  }
}
