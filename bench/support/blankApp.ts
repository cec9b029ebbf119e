import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportWebApp, precompress } from '../../devstore/src/builds';

const REPO_ROOT = resolve(__dirname, '..', '..');

// Expo's blank TypeScript template, as `create-expo-app --template blank-typescript` writes it.
const APP_TSX = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;
const INDEX_TS = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

export interface BlankApp {
  root: string;
  dist: string;
}

/**
 * A blank Expo web app exported into a temp folder, from the packages this repository has
 * installed (nothing is downloaded), built and precompressed as the app's build is.
 */
export function buildBlankApp(options: { sourceMaps?: boolean } = {}): BlankApp {
  const root = mkdtempSync(join(tmpdir(), 'vesk-blank-app-'));
  const modules = join(REPO_ROOT, 'node_modules');
  symlinkSync(modules, join(root, 'node_modules'), 'dir');
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }),
  );
  writeFileSync(
    join(root, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  );
  writeFileSync(join(root, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  writeFileSync(join(root, 'App.tsx'), APP_TSX);
  writeFileSync(join(root, 'index.ts'), INDEX_TS);
  // The packages live outside this folder: Metro must watch and resolve there.
  writeFileSync(
    join(root, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  const dist = join(root, 'dist');
  // The app's own exporter, so the blank app is built with the same flags (tree shaking, graph
  // optimisation, a cleared cache) as the app it is set against.
  exportWebApp(dist, { sourceMaps: options.sourceMaps, quiet: true, projectRoot: root });
  precompress(dist);
  return { root, dist };
}
