import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * A grid cell without a size watcher. The grid measures its cells itself each time it draws
 * them, and a tile's size changes only with a new drawing or with the window, which the grid
 * watches as a whole; in the browser each watched cell costs a walk up the page on every layout.
 */
export const GridCell = forwardRef<View, ViewProps & { index?: number }>(function GridCell(
  { onLayout: _onLayout, index: _index, ...props },
  ref,
) {
  return <View ref={ref} {...props} />;
});
