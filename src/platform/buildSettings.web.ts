import type { BuildSettingsSource } from './interfaces';
import { readExtra } from './readExtra';

// The web build is served by the store it talks to.
export const buildSettings: BuildSettingsSource = {
  read: readExtra,
  localStoreOrigin: () => window.location.origin,
};
