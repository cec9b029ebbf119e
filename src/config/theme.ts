import { Appearance } from 'react-native';

import { platformOS } from '../platform/os';

export interface ThemeColors {
  background: string;
  backgroundOpacity: string;
  text: string;
  primary: string;
  secondary: string;
  accent: string;
  error: string;
  fontFamily: string;
}

/** The store's brand red, also written directly on selected chips and main buttons. */
export const BRAND_RED = '#cc0100';

const LIGHT = {
  background: '#FFFFFF',
  backgroundOpacity: 'rgba(255, 255, 255, 0.5)',
  text: '#000000',
  primary: BRAND_RED,
  secondary: '#5856D6',
  accent: '#FF9500',
  error: '#FF3B30',
};

const DARK = {
  background: '#1C1C1E',
  backgroundOpacity: 'rgba(28, 28, 30, 0.5)',
  text: '#FFFFFF',
  primary: BRAND_RED,
  secondary: '#5E5CE6',
  accent: '#FF9F0A',
  error: '#FF453A',
};

export function fontFamilyFor(os: string): string {
  if (os === 'ios') return 'SF Pro Text';
  if (os === 'android') return 'Audiowide';
  return 'System';
}

/** "dark" picks the dark palette; anything else, or no answer, the light one. */
export function createTheme(scheme: string | null | undefined, os: string): ThemeColors {
  return { ...(scheme === 'dark' ? DARK : LIGHT), fontFamily: fontFamilyFor(os) };
}

// Chosen once at start; a later change of the system scheme leaves it as it is.
export const Theme: ThemeColors = Object.freeze(
  createTheme(Appearance.getColorScheme(), platformOS),
);
