import type { DeviceInfo } from './interfaces';

// A browser has no hardware id; a random id kept in this origin's storage
// stands for the device.
const ID_KEY = 'deviceUniqueId';

export const deviceInfo: DeviceInfo = {
  async getUniqueId() {
    let id = window.localStorage.getItem(ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      window.localStorage.setItem(ID_KEY, id);
    }
    return id;
  },
  getUserAgent: async () => navigator.userAgent,
};
