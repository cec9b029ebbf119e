// No network-state library is installed, so a phone cannot tell offline from a failing store:
// it says the connection may be back whenever the app comes to the front.
import { AppState } from 'react-native';

import type { Connectivity } from './interfaces';

export const connectivity: Connectivity = {
  isOnline: () => true,
  subscribe(listener) {
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') listener(true);
      state = next;
    });
    return () => subscription.remove();
  },
};
