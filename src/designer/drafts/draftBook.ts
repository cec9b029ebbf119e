// The designs kept on the device: one list, written one change at a time, that the designer,
// the header and "My designs" all read.

import type { DraftStorage } from '../../platform/designerInterfaces';
import {
  type DraftDesign,
  type DraftEntry,
  type DraftList,
  type DraftPhoto,
  draftsToDrop,
  EMPTY_LIST,
  parseDraftDesign,
  parseDraftList,
  photoPathsOf,
  reopenDesign,
  type ReopenedDesign,
} from './draftRecords';

export interface DraftBookDeps {
  storage: DraftStorage;
  now(): number;
  /** A new key, unique on this device. */
  newKey(): string;
  logError(text: string, ...details: unknown[]): void;
  limitBytes?: number;
}

/** What the designer knows of the design it keeps. */
export interface KeptDesign extends Pick<
  DraftEntry,
  'designKey' | 'productId' | 'custom' | 'productName' | 'options' | 'size'
> {
  design: DraftDesign;
  /** The picked files' names and original pixels, by device path. */
  photoNames: ReadonlyMap<string, string>;
  photoSizes: ReadonlyMap<string, { width: number; height: number }>;
  /** The cut-out designers' full-size cut-out of each photo, by the photo's device path. */
  cutouts?: ReadonlyMap<string, string>;
}

export interface OpenedDraft extends ReopenedDesign {
  entry: DraftEntry;
}

export interface DraftBook {
  /** The list as last read or written; the stored one after `load`. */
  list(): DraftList;
  load(): Promise<DraftList>;
  subscribe(listener: () => void): () => void;
  /** The draft the designer continues for this product and designer. */
  currentFor(designKey: string): Promise<DraftEntry | undefined>;
  /** Writes the design into the product's current draft (a new one when there is none). */
  keep(design: KeptDesign): Promise<void>;
  /** The draft ready to draw: its photos at their kept copies; null when it cannot be read. */
  open(key: string): Promise<OpenedDraft | null>;
  /** Makes the draft the one its product's designer continues. */
  makeCurrent(key: string): Promise<void>;
  preview(key: string): Promise<string | undefined>;
  copy(key: string): Promise<void>;
  remove(key: string): Promise<void>;
  markInCart(designKey: string): Promise<void>;
}

function sameDocument(text: string | null, document: Record<string, unknown>): boolean {
  const before = parseDraftDesign(text);
  return before !== null && JSON.stringify(before.document) === JSON.stringify(document);
}

/** A draft book over the platform's storage. */
export function createDraftBook(deps: DraftBookDeps): DraftBook {
  let list: DraftList = EMPTY_LIST;
  let loaded: Promise<void> | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  const load = () => {
    loaded ??= (async () => {
      try {
        const { list: read, corrupt } = parseDraftList(await deps.storage.readList());
        if (corrupt > 0) deps.logError('Dropped corrupt design drafts:', corrupt);
        list = read;
      } catch (error) {
        deps.logError('Design drafts could not be read:', error);
      }
      listeners.forEach((listener) => listener());
    })();
    return loaded;
  };

  /** One change at a time, each on the list as the one before left it. */
  function change<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(load).then(step);
    chain = run.catch(() => undefined);
    return run;
  }

  async function write(next: DraftList) {
    list = next;
    listeners.forEach((listener) => listener());
    await deps.storage.writeList(JSON.stringify(next));
  }

  async function removePhotoFiles(photo: DraftPhoto) {
    await deps.storage.removePhoto(photo.id);
    if (photo.cutout) await deps.storage.removePhoto(photo.cutout.id);
  }

  async function removeFiles(entry: DraftEntry) {
    await deps.storage.removeDesign(entry.key);
    for (const photo of entry.photos) await removePhotoFiles(photo);
  }

  function without(keys: readonly string[], from: DraftList): DraftList {
    const gone = new Set(keys);
    return {
      ...from,
      entries: from.entries.filter((entry) => !gone.has(entry.key)),
      current: Object.fromEntries(Object.entries(from.current).filter(([, k]) => !gone.has(k))),
    };
  }

  const find = (key: string) => list.entries.find((entry) => entry.key === key);

  async function keepPhotos(
    key: string,
    design: KeptDesign,
    before: readonly DraftPhoto[],
  ): Promise<DraftPhoto[]> {
    const photos: DraftPhoto[] = [];
    const keepCutout = async (path: string) => {
      const cutoutPath = design.cutouts?.get(path);
      if (cutoutPath === undefined) return undefined;
      const id = `${key}-${deps.newKey()}`;
      return { id, bytes: await deps.storage.keepPhoto(id, cutoutPath) };
    };
    for (const path of photoPathsOf(design.design.document)) {
      const kept = before.find((photo) => photo.srcDevice === path);
      if (kept) {
        const cutout =
          kept.cutout ??
          (await keepCutout(path).catch((error: unknown) => {
            deps.logError('A photo of the design could not be kept:', error);
            return undefined;
          }));
        photos.push(cutout ? { ...kept, cutout } : kept);
        continue;
      }
      try {
        const id = `${key}-${deps.newKey()}`;
        const bytes = await deps.storage.keepPhoto(id, path);
        const size = design.photoSizes.get(path);
        const cutout = await keepCutout(path);
        photos.push({
          id,
          srcDevice: path,
          name: design.photoNames.get(path) ?? `Photo ${photos.length + 1}`,
          bytes,
          ...(size ? { width: size.width, height: size.height } : {}),
          ...(cutout ? { cutout } : {}),
        });
      } catch (error) {
        deps.logError('A photo of the design could not be kept:', error);
      }
    }
    return photos;
  }

  return {
    list: () => list,
    load: async () => {
      await load();
      return list;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    currentFor: (designKey) =>
      change(async () => {
        const key = list.current[designKey];
        return key ? find(key) : undefined;
      }),
    keep: (design) =>
      change(async () => {
        const existing = find(list.current[design.designKey] ?? '');
        const key = existing?.key ?? deps.newKey();
        const photos = await keepPhotos(key, design, existing?.photos ?? []);
        const text = JSON.stringify(design.design);
        // Still what went to the cart while the design itself is unchanged.
        const inCart =
          existing?.inCart === true &&
          sameDocument(await deps.storage.readDesign(key), design.design.document);
        await deps.storage.writeDesign(key, text);
        const stillUsed = new Set(photos.map((photo) => photo.id));
        for (const photo of existing?.photos ?? []) {
          if (!stillUsed.has(photo.id)) await removePhotoFiles(photo);
        }
        const { designKey, productId, custom, productName, options, size } = design;
        const entry: DraftEntry = {
          key,
          designKey,
          productId,
          custom,
          productName,
          options,
          size,
          updatedAt: deps.now(),
          bytes:
            text.length +
            photos.reduce((sum, photo) => sum + photo.bytes + (photo.cutout?.bytes ?? 0), 0),
          photos,
          inCart,
        };
        let next: DraftList = {
          ...list,
          entries: [entry, ...list.entries.filter((other) => other.key !== key)],
          current: { ...list.current, [design.designKey]: key },
        };
        const drop = draftsToDrop(next.entries, key, deps.limitBytes);
        if (drop.length > 0) {
          for (const gone of drop) {
            const old = next.entries.find((other) => other.key === gone);
            if (old) await removeFiles(old);
          }
          next = { ...without(drop, next), dropped: drop.length };
        }
        await write(next);
      }),
    open: (key) =>
      change(async () => {
        const entry = find(key);
        if (!entry) return null;
        const design = parseDraftDesign(await deps.storage.readDesign(key));
        if (!design) {
          deps.logError('Dropped a corrupt design draft:', key);
          await removeFiles(entry);
          await write(without([key], list));
          return null;
        }
        const paths = new Map<string, string | null>();
        for (const id of entry.photos.flatMap((photo) =>
          photo.cutout ? [photo.id, photo.cutout.id] : [photo.id],
        )) {
          paths.set(id, await deps.storage.photoPath(id).catch(() => null));
        }
        const reopened = reopenDesign(design.document, entry.photos, paths);
        // The design now names its photos by their kept copies; those gone are let go.
        const opened = { ...entry, photos: reopened.photos };
        await deps.storage.writeDesign(
          key,
          JSON.stringify({ ...design, document: reopened.document }),
        );
        await write({
          ...list,
          entries: list.entries.map((other) => (other.key === key ? opened : other)),
        });
        return { ...reopened, entry: opened };
      }),
    makeCurrent: (key) =>
      change(async () => {
        const entry = find(key);
        if (entry) await write({ ...list, current: { ...list.current, [entry.designKey]: key } });
      }),
    async preview(key) {
      await load();
      try {
        return parseDraftDesign(await deps.storage.readDesign(key))?.preview;
      } catch {
        return undefined;
      }
    },
    copy: (key) =>
      change(async () => {
        const entry = find(key);
        const text = entry ? await deps.storage.readDesign(key) : null;
        if (!entry || text === null) return;
        const copyKey = deps.newKey();
        const photos: DraftPhoto[] = [];
        const copyOf = async (id: string) => {
          const copied = `${copyKey}-${deps.newKey()}`;
          await deps.storage.copyPhoto(id, copied);
          return copied;
        };
        for (const photo of entry.photos) {
          const id = await copyOf(photo.id);
          const cutout = photo.cutout
            ? { ...photo.cutout, id: await copyOf(photo.cutout.id) }
            : undefined;
          photos.push({ ...photo, id, ...(cutout ? { cutout } : {}) });
        }
        await deps.storage.writeDesign(copyKey, text);
        const copied = { ...entry, key: copyKey, photos, updatedAt: deps.now(), inCart: false };
        await write({ ...list, entries: [copied, ...list.entries] });
      }),
    remove: (key) =>
      change(async () => {
        const entry = find(key);
        if (!entry) return;
        await removeFiles(entry);
        await write(without([key], list));
      }),
    markInCart: (designKey) =>
      change(async () => {
        const key = list.current[designKey];
        if (!key) return;
        await write({
          ...list,
          entries: list.entries.map((entry) =>
            entry.key === key ? { ...entry, inCart: true } : entry,
          ),
        });
      }),
  };
}
