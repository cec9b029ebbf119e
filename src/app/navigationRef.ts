import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../lib/routes/types';

/** The stack's handle, shared by the root screen (notifications open routes through it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
