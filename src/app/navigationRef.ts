import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The stack's handle, shared by the root screen (notifications open routes through it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
