import { sendToCollector } from './eventCollector';
import type { AppEventsService } from './interfaces';

// Sending is fire-and-forget like the phone SDK; a lost event is not worth a log line.
const send = (...args: Parameters<typeof sendToCollector>) => {
  sendToCollector(...args).catch(() => {});
};

export const appEvents: AppEventsService = {
  start: () => {},
  logEvent: (name, params) => send('appEvent', name, params),
  logPurchase: (amount, currency, params) =>
    send('purchase', 'Purchase', { amount, currency, ...params }),
};
