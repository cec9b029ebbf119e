import type { ReactNode } from 'react';

interface Props {
  /** The screen's `freezeOnBlur` option. */
  enabled: boolean | undefined;
  focused: boolean;
  children: ReactNode;
}

/** On phones react-native-screens freezes a screen that lost focus from its `freezeOnBlur` option. */
export function FreezeOnBlur({ children }: Props) {
  return <>{children}</>;
}
