import { useEffect } from 'react';

import { defaultDeviceTokenDeps, getDeviceId, watchDeviceToken } from './deviceToken';

/** Asks for the device token once when the screen shows and keeps every refreshed one. */
export function useDeviceToken(deps = defaultDeviceTokenDeps): void {
  useEffect(() => {
    void getDeviceId(deps);
    return watchDeviceToken(deps);
  }, [deps]);
}
