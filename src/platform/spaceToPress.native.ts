import type { SpaceToPress } from './interfaces';

// Phones have no keyboard presses to add: the screen readers' own gestures press.
export const spaceToPress: SpaceToPress = () => ({});
