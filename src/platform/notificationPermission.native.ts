import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationRuntimePermission } from './pushInterfaces';

export const notificationPermission: NotificationRuntimePermission = {
  androidApiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : null),
  async requestPostNotifications() {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
