import { storeClient } from '../../config/storeClient';
import { connectivity } from '../../platform/connectivity';
import { HomeCatalogue } from './homeCatalogue';

export const newHomeCatalogue = (): HomeCatalogue =>
  new HomeCatalogue(storeClient, { isOnline: connectivity.isOnline });

let started: HomeCatalogue | null = null;

/**
 * Starts the catalogue of the home that is about to open, before the app has drawn anything:
 * its requests go out one after another as at the home's first focus, and the home shows
 * what has come by the time it is drawn.
 */
export function startHomeCatalogue(): Promise<void> {
  started ??= newHomeCatalogue();
  return started.fetchCatalogue();
}

/** The catalogue started for the first home, handed over once; null when none was started. */
export function takeStartedCatalogue(): HomeCatalogue | null {
  const catalogue = started;
  started = null;
  return catalogue;
}
