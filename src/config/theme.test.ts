/*
 * Checks how the theme is picked from the colour scheme and the operating system. The table tests
 * pass both values straight to `createTheme`, while the last test loads the module under a mocked
 * `Appearance`, because `Theme` is computed during loading.
 */
import { createTheme } from './theme';

describe('createTheme', () => {
  it.each([
    ['dark', '#1C1C1E', 'rgba(28, 28, 30, 0.5)', '#FFFFFF', '#FF453A'],
    ['light', '#FFFFFF', 'rgba(255, 255, 255, 0.5)', '#000000', '#FF3B30'],
    [null, '#FFFFFF', 'rgba(255, 255, 255, 0.5)', '#000000', '#FF3B30'],
    [undefined, '#FFFFFF', 'rgba(255, 255, 255, 0.5)', '#000000', '#FF3B30'],
  ])('scheme %p gives its palette', (scheme, background, backgroundOpacity, text, error) => {
    expect(createTheme(scheme, 'ios')).toMatchObject({
      background,
      backgroundOpacity,
      text,
      error,
      primary: '#cc0100',
    });
  });

  it.each([
    ['ios', 'SF Pro Text'],
    ['android', 'Audiowide'],
    ['web', 'System'],
  ])('font on %s is %s', (os, font) => {
    expect(createTheme('dark', os).fontFamily).toBe(font);
  });
});

/* eslint-disable @typescript-eslint/no-require-imports */
describe('Theme', () => {
  it('is chosen once at start and ignores a later scheme change', () => {
    // The import above has already loaded the module, so a separate registry is needed, with the
    // mock set before `require`.
    jest.isolateModules(() => {
      const { Appearance } = require('react-native');
      const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
      const { Theme } = require('./theme');
      expect(Theme.background).toBe('#1C1C1E');
      scheme.mockReturnValue('light');
      // This second `require` gets the registry's cached module, so `Theme` is not computed again.
      expect(require('./theme').Theme.background).toBe('#1C1C1E');
    });
  });
});
