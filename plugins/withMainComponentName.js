// The app registers its root under "veskApp"; the native templates start "main".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const NAME = 'veskApp';

function rename(contents, pattern, file) {
  if (contents.includes(`"${NAME}"`)) return contents;
  if (!pattern.test(contents)) {
    throw new Error(`withMainComponentName: no main component name found in ${file}`);
  }
  return contents.replace(pattern, (match) => match.replace('"main"', `"${NAME}"`));
}

module.exports = function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = rename(
      mod.modResults.contents,
      /getMainComponentName\(\)[^"]*"main"/,
      'MainActivity',
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = rename(
      mod.modResults.contents,
      /withModuleName:\s*"main"/,
      'AppDelegate',
    );
    return mod;
  });
};
