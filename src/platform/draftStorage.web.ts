import type { DraftStorage } from './designerInterfaces';
import { idbOpener, idbRequest } from './indexedDb';

// The list is small and read at start (the header shows whether there are designs), so it
// sits in localStorage; designs and photos are large and go to IndexedDB.
const LIST_KEY = 'vesk.designDrafts';
const DB_NAME = 'vesk-drafts';
const DESIGNS = 'designs';
const PHOTOS = 'photos';

const openDb = idbOpener(DB_NAME, [DESIGNS, PHOTOS]);

async function tx<T>(
  name: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  return idbRequest(run(db.transaction(name, mode).objectStore(name)));
}

/** Object URLs of kept photos, one per photo for the page's life. */
const photoUrls = new Map<string, string>();

async function readPhoto(id: string): Promise<Blob | undefined> {
  const value: unknown = await tx(PHOTOS, 'readonly', (store) => store.get(id));
  return value instanceof Blob ? value : undefined;
}

export const draftStorage: DraftStorage = {
  readList: async () => window.localStorage.getItem(LIST_KEY),
  writeList: async (text) => window.localStorage.setItem(LIST_KEY, text),
  async readDesign(key) {
    const value: unknown = await tx(DESIGNS, 'readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  },
  async writeDesign(key, text) {
    await tx(DESIGNS, 'readwrite', (store) => store.put(text, key));
  },
  async removeDesign(key) {
    await tx(DESIGNS, 'readwrite', (store) => store.delete(key));
  },
  async keepPhoto(id, path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
    const blob = await response.blob();
    await tx(PHOTOS, 'readwrite', (store) => store.put(blob, id));
    return blob.size;
  },
  async copyPhoto(fromId, toId) {
    const blob = await readPhoto(fromId);
    if (blob) await tx(PHOTOS, 'readwrite', (store) => store.put(blob, toId));
  },
  async photoPath(id) {
    const known = photoUrls.get(id);
    if (known) return known;
    const blob = await readPhoto(id);
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    photoUrls.set(id, url);
    return url;
  },
  async removePhoto(id) {
    await tx(PHOTOS, 'readwrite', (store) => store.delete(id));
    const url = photoUrls.get(id);
    if (url) URL.revokeObjectURL(url);
    photoUrls.delete(id);
  },
};
