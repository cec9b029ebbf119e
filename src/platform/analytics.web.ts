import { sendToCollector } from './eventCollector';
import type { Analytics } from './interfaces';

export const analytics: Analytics = {
  logScreenView: (view) => sendToCollector('analytics', 'screen_view', { ...view }),
};
