import { Alert } from 'react-native';

import type { Alerts } from './interfaces';

export const alerts: Alerts = {
  // An empty title leaves only the message, the platform's plain alert.
  showAlert: (title, message, buttons, options) =>
    Alert.alert(title ?? '', message, buttons, options),
};

export const showAlert = alerts.showAlert;
