import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconProps } from './interfaces';

/** The Ionicons font glyph, hidden from assistive technology. */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      accessibilityElementsHidden
    />
  );
}
