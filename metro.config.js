// Expo's Metro settings, with one change for the browser build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// FlashList's published build is CommonJS: its `require('react-native')` keeps every export of
// react-native-web in the bundle, past tree shaking. On the web its TypeScript sources (the
// same files) are bundled instead, as ES modules.
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return context.resolveRequest(context, '@shopify/flash-list/src/index.ts', platform);
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
