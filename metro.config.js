// Expo's Metro settings, with the cache kept in the project and one change for the browser build.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's default cache folder is shared by every checkout on the machine, and its keys do not
// cover the app config a build embeds (the store settings, the order secret): a build could
// take another checkout's settings from it. Each checkout keeps its own.
const [defaultStore] = config.cacheStores;
config.cacheStores = [
  new defaultStore.constructor({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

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
