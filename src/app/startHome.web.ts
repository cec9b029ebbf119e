import { startHomeCatalogue } from '../catalogue/home/homeHeadStart';

/**
 * A page opened at the home's address loads the catalogue while the app starts: its answers
 * are already in the page (preloaded beside the script), and the home is drawn once with them
 * rather than once per answer. Another address leaves the home to its first focus.
 */
export function startHome(): void {
  if (window.location.pathname === '/') startHomeCatalogue();
}
