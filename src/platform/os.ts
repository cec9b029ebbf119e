// Which platform runs the app, for the few rules that differ by it (theme fonts, image
// headers, keyboard avoidance, the Android status bar).
import { Platform, StatusBar } from 'react-native';

export type PlatformOS = typeof Platform.OS;

export const platformOS: PlatformOS = Platform.OS;
export const platformVersion: string | number = Platform.Version;

/** The space a translucent Android status bar takes at the top; none elsewhere. */
export function statusBarInset(): number {
  return Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
}
