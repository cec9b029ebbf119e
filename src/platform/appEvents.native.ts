import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import type { AppEventsService } from './interfaces';

type FbParams = Parameters<typeof AppEventsLogger.logPurchase>[2];

export const appEvents: AppEventsService = {
  start: () => Settings.initializeSDK(),
  logEvent: (name, params) => AppEventsLogger.logEvent(name, params as FbParams & object),
  logPurchase: (amount, currency, params) =>
    AppEventsLogger.logPurchase(amount, currency, params as FbParams),
};
