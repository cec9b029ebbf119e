import DeviceInfoLib from 'react-native-device-info';

import type { DeviceInfo } from './interfaces';

export const deviceInfo: DeviceInfo = {
  getUniqueId: () => DeviceInfoLib.getUniqueId(),
  getUserAgent: () => DeviceInfoLib.getUserAgent(),
};
