/*
 * Builds the browser's background remover once, at import, from the `backgroundModel` setting.
 */
import { buildSettings } from './buildSettings';
import { webBackgroundRemover } from './webBackgroundRemover';

export const backgroundRemover = webBackgroundRemover(buildSettings.read().backgroundModel);

export const removeBackground = backgroundRemover.removeBackground;
