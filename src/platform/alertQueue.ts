import type { AlertButton } from './interfaces';

// The alerts a browser page shows itself, one at a time in the order they were asked for.

export interface QueuedAlert {
  id: number;
  title?: string;
  message: string;
  buttons: readonly AlertButton[];
}

// React Native's Alert gives a lone OK when no buttons are named.
const OK: AlertButton = { text: 'OK' };

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function replace(next: readonly QueuedAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

/** What Escape presses: the cancel button, else a lone button; none leaves the choice open. */
export function cancelButtonOf(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

export const alertQueue = {
  show(title: string | undefined, message: string, buttons: readonly AlertButton[] = []): void {
    const alert = {
      id: nextId++,
      title: title || undefined,
      message,
      buttons: buttons.length ? buttons : [OK],
    };
    replace([...queue, alert]);
  },
  /** Closes the alert, then runs the button's action, which may show the next one. */
  press(id: number, button: AlertButton): void {
    if (!queue.some((alert) => alert.id === id)) return;
    replace(queue.filter((alert) => alert.id !== id));
    button.onPress?.();
  },
  /** The alert on show: the oldest one waiting. */
  current: (): QueuedAlert | null => queue[0] ?? null,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
