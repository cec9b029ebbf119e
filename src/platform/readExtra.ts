import Constants from 'expo-constants';

import type { BuildSettings } from './interfaces';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Both the model's address and its SHA-256, or no model at all. */
function backgroundModelOf(extra: Record<string, unknown>): BuildSettings['backgroundModel'] {
  const url = text(extra.backgroundModelUrl);
  const sha256 = text(extra.backgroundModelSha256)?.toLowerCase();
  return url && sha256 && /^[0-9a-f]{64}$/.test(sha256) ? { url, sha256 } : null;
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
    backgroundModel: backgroundModelOf(extra),
  };
}
