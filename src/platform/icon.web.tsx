import { createElement } from 'react';

import { ICON_SHAPES } from './iconShapes';
import type { IconProps } from './interfaces';

/**
 * The same Ionicons drawing as inline SVG: no icon font to fetch and no font
 * loader in the bundle. Hidden from assistive technology.
 */
export function Icon({ name, size, color, testID }: IconProps) {
  return (
    <svg
      viewBox="0 0 512 512"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden
      focusable={false}
      data-testid={testID}
      style={{ color, display: 'block', flexShrink: 0 }}
    >
      {ICON_SHAPES[name].map(({ tag, ...attributes }, index) =>
        createElement(tag, { key: index, ...attributes }),
      )}
    </svg>
  );
}
