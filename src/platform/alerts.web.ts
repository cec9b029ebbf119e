import { alertQueue } from './alertQueue';
import type { Alerts } from './interfaces';

// React Native's Alert does nothing in a browser, and the browser's own dialogs offer only OK and
// Cancel, so the page draws its alerts itself (AlertDialogView) with every button by its label.
// None is dismissed without a choice, so `cancelable` needs nothing here.
export const alerts: Alerts = {
  showAlert: (title, message, buttons) => alertQueue.show(title, message, buttons),
};

export const showAlert = alerts.showAlert;
