import type { SpaceToPress } from './interfaces';

/**
 * The browser build presses only buttons with Space; tabs and radios are drawn as plain
 * elements, so Space selects them here, as a keyboard user expects of a choice.
 */
export const spaceToPress: SpaceToPress = (onPress) => ({
  onKeyDown: (event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    onPress();
  },
});
