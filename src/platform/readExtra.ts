import Constants from 'expo-constants';

import type { BuildSettings } from './interfaces';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The settings app.config.ts put into the build. */
export function readExtra(): BuildSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  return {
    storeOrigin: text(extra.storeOrigin),
    staticAssetOrigin: text(extra.staticAssetOrigin),
    uploadOrigin: text(extra.uploadOrigin),
    customAuthSecret: text(extra.customAuthSecret) ?? '',
    eventCollector: text(extra.eventCollector),
    razorpayCheckoutScript: text(extra.razorpayCheckoutScript),
  };
}
