// The browser's pull-to-refresh gesture, apart from drawing.

/** How far the indicator must be pulled (in points) for a release to reload. */
export const PULL_TRIGGER = 64;
/** The indicator never moves further than this. */
export const PULL_MAX = 96;

/** The indicator's travel for a finger moved from `startY` to `y`: half the way, with a cap. */
export function pullDistance(startY: number | null, y: number): number {
  if (startY === null) return 0;
  return Math.min(PULL_MAX, Math.max(0, (y - startY) / 2));
}

/** Whether letting go at this travel reloads. */
export function releasesRefresh(distance: number): boolean {
  return distance >= PULL_TRIGGER;
}
