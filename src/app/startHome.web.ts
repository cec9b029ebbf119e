import { startHomeCatalogue } from '../catalogue/home/homeHeadStart';
import { logger } from '../platform/logger';

// However the answers fare, the app is not held back longer than this.
const MOST_WAIT_MS = 300;

/** Whether every answer the page preloaded has come in: the catalogue then needs no network. */
function preloadsIn(): boolean {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')];
  // An entry is added once its answer has come in whole.
  return (
    links.length > 0 && links.every((link) => performance.getEntriesByName(link.href).length > 0)
  );
}

/**
 * A page opened at the home's address loads the catalogue while the app starts: its answers
 * are already in the page (preloaded beside the script). When they have all come in, the app
 * waits for the catalogue and draws the home once with its tiles, instead of drawing it empty
 * and again at each step; otherwise it starts at once and the home shows what comes. Another
 * address leaves the home to its first focus. Resolves, never rejects, when the app may start.
 */
export async function startHome(): Promise<void> {
  try {
    if (window.location.pathname !== '/') return;
    const catalogue = startHomeCatalogue();
    if (!preloadsIn()) return;
    await Promise.race([catalogue, new Promise((resolve) => setTimeout(resolve, MOST_WAIT_MS))]);
  } catch (error) {
    // The home shows a failed catalogue itself: the app starts whatever happened here.
    logger.error('Error loading the catalogue as the app starts:', error);
  }
}
