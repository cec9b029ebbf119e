import type { AlertButton, Alerts } from './interfaces';

// React Native's Alert does nothing in a browser, so alerts use the browser's own
// dialogs. These offer at most OK and Cancel: OK presses the first button that is
// not a cancel button, Cancel presses the cancel button (or else the last button).
// Browser dialogs cannot be dismissed without a choice, so `cancelable` has no effect.
function press(button: AlertButton | undefined): void {
  button?.onPress?.();
}

export const alerts: Alerts = {
  showAlert(title, message, buttons = []) {
    if (typeof window === 'undefined') return;
    const text = title ? `${title}\n\n${message}` : message;
    const actions = buttons.filter((button) => button.style !== 'cancel');
    const cancel = buttons.find((button) => button.style === 'cancel');
    if (buttons.length <= 1) {
      window.alert(text);
      press(buttons[0]);
      return;
    }
    const confirmed = window.confirm(text);
    if (confirmed) press(actions[0] ?? buttons[0]);
    else press(cancel ?? buttons[buttons.length - 1]);
  },
};

export const showAlert = alerts.showAlert;
