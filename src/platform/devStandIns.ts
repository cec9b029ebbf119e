import { buildSettings } from './buildSettings';

/**
 * The address of one of the local store's development stand-ins (under /dev/), or null for a
 * build that names a store: such builds have none.
 */
export function devStandInAddress(path: string): string | null {
  const settings = buildSettings.read();
  return settings.storeOrigin ? null : `${buildSettings.localStoreOrigin()}/dev/${path}`;
}
