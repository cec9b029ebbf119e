// Phones show React Native's Alert, the system's own dialog; there is nothing to draw in the app.
export function AlertDialogView() {
  return null;
}
