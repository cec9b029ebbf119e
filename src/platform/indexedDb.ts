// The browser's IndexedDB as promises: one request, and a database opened once per page.

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the database once, with these stores made at its first version; a failure opens anew next time. */
export function idbOpener(name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    if (!opening) {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => stores.forEach((store) => req.result.createObjectStore(store));
      opening = idbRequest(req);
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };
}
