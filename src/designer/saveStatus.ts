import { useSyncExternalStore } from 'react';

/** A running save as the overlay shows it. */
export interface SaveStatus {
  saving: boolean;
  /** 0 to 1. */
  progress: number;
}

export interface SaveStatusStore {
  get(): SaveStatus;
  set(change: Partial<SaveStatus>): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Kept outside the designer's state, so that the bar redraws alone as the bytes go out and a
 * press does not redraw the whole designer before the editor is asked for the design.
 */
export function createSaveStatus(): SaveStatusStore {
  let status: SaveStatus = { saving: false, progress: 0 };
  const listeners = new Set<() => void>();
  return {
    get: () => status,
    set(change) {
      const next = { ...status, ...change };
      if (next.saving === status.saving && next.progress === status.progress) return;
      status = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useSaveStatus(store: SaveStatusStore): SaveStatus {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
