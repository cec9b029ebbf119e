import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';

import type { Analytics } from './interfaces';

export const analytics: Analytics = {
  logScreenView: (view) => logScreenView(getAnalytics(), view),
};
