import type { BuildSettingsSource } from './interfaces';
import { readExtra } from './readExtra';

// Phones reach the local store on the development machine through
// `adb reverse tcp:8787 tcp:8787` (Android) or the simulator's loopback (iOS).
export const buildSettings: BuildSettingsSource = {
  read: readExtra,
  localStoreOrigin: () => 'http://127.0.0.1:8787',
};
