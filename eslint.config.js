// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'editor/dist/*',
      'public/bgremove/*',
      '.devstore/*',
      'android/*',
      'ios/*',
      'coverage/*',
    ],
  },
  {
    // Screens and stores reach platform libraries only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@react-native-async-storage/*',
                'expo-secure-store',
                '@react-native-firebase/*',
                'react-native-device-info',
                'expo-constants',
                'expo-image-picker',
                'expo-image-manipulator',
                'expo-file-system',
                'react-native-webview',
                'react-native-fbsdk-next',
              ],
              message: 'Use the interface in src/platform instead.',
            },
          ],
        },
      ],
    },
  },
]);
