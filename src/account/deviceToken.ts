// The phone's push device token: the store keeps it with each sign-in so it can
// reach the customer. The latest one is written under "deviceId" (never read back).

import type { KeyValueStore } from '../platform/interfaces';
import { keyValueStore } from '../platform/keyValueStore';
import { logger } from '../platform/logger';
import { pushMessaging } from '../platform/pushMessaging';

export const DEVICE_ID_KEY = 'deviceId';

/** What the screen needs of the push service; rejects when the service fails. */
export interface DeviceTokenSource {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface DeviceTokenDeps {
  source: DeviceTokenSource;
  keyValue: KeyValueStore;
}

export const defaultDeviceTokenDeps: DeviceTokenDeps = {
  source: pushMessaging,
  keyValue: keyValueStore,
};

/** The current token, written under "deviceId"; null when none could be had. */
export async function getDeviceId(deps: DeviceTokenDeps = defaultDeviceTokenDeps) {
  try {
    const token = await deps.source.getToken();
    if (!token) return null;
    await deps.keyValue.setItem(DEVICE_ID_KEY, token);
    return token;
  } catch (error) {
    logger.error('Error getting device token:', error);
    return null;
  }
}

/** Writes every refreshed token; the returned function ends the subscription. */
export function watchDeviceToken(deps: DeviceTokenDeps = defaultDeviceTokenDeps): () => void {
  return deps.source.onTokenRefresh((token) => {
    deps.keyValue
      .setItem(DEVICE_ID_KEY, token)
      .catch((error: unknown) => logger.error('Error getting device token:', error));
  });
}
