import { useSyncExternalStore } from 'react';

import { AlertDialog } from '../ui/AlertDialog';
import { alertQueue, cancelButtonOf } from './alertQueue';

/** The page's alerts, mounted once near the root; each opens over every screen and dialog. */
export function AlertDialogView() {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  if (!alert) return null;
  const cancel = cancelButtonOf(alert.buttons);
  return (
    // A dialog of its own per alert: each takes the focus in and gives it back as it closes.
    <AlertDialog
      key={alert.id}
      title={alert.title}
      message={alert.message}
      choices={alert.buttons.map((button) => ({
        text: button.text,
        secondary: button.style === 'cancel',
        onPress: () => alertQueue.press(alert.id, button),
      }))}
      onClose={() => cancel && alertQueue.press(alert.id, cancel)}
    />
  );
}
