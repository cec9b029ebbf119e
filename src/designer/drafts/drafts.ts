import { useSyncExternalStore } from 'react';

import { draftStorage } from '../../platform/draftStorage';
import { logger } from '../../platform/logger';
import { randomKey } from '../../platform/randomKey';
import { createDraftBook } from './draftBook';

/** The device's one draft book. */
export const draftBook = createDraftBook({
  storage: draftStorage,
  now: Date.now,
  newKey: randomKey,
  logError: (text, ...details) => logger.error(text, ...details),
});

let loading = false;
function subscribe(listener: () => void) {
  const stop = draftBook.subscribe(listener);
  if (!loading) {
    loading = true;
    void draftBook.load();
  }
  return stop;
}

/** The kept designs, newest first, as they change. */
export function useDraftList() {
  return useSyncExternalStore(subscribe, draftBook.list, draftBook.list);
}

/** A draft "My designs" opened: the designer shows it without asking. */
let arriving: string | null = null;

export function openOnArrival(key: string) {
  arriving = key;
}

/** The draft to show at once, taken by the designer that opens next. */
export function takeArrival(): string | undefined {
  const key = arriving ?? undefined;
  arriving = null;
  return key;
}
