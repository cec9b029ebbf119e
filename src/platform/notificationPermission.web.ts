import type { NotificationRuntimePermission } from './pushInterfaces';

// Android's runtime permission has no browser counterpart; the browser's own prompt is
// the push permission.
export const notificationPermission: NotificationRuntimePermission = {
  androidApiLevel: () => null,
  requestPostNotifications: async () => false,
};
