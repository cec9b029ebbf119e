import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

interface Props {
  /** The screen's `freezeOnBlur` option. */
  enabled: boolean | undefined;
  focused: boolean;
  children: ReactNode;
}

/**
 * The web stack ignores `freezeOnBlur` (it does not render react-native-screens) and only hides a
 * screen that lost focus; hidden, the home grid measures zero and mounts every tile it holds, so
 * the screen is frozen (no renders, its DOM kept) from the moment it loses focus until it shows
 * again. What a screen shows over everything (a Modal) must close before it navigates away.
 */
export function FreezeOnBlur({ enabled, focused, children }: Props) {
  return <Freeze freeze={enabled === true && !focused}>{children}</Freeze>;
}
