// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const a11y = require('eslint-plugin-react-native-a11y');

// Libraries that only src/platform may import.
const PLATFORM_LIBRARIES = [
  '@expo/vector-icons',
  '@expo/vector-icons/*',
  '@react-native-async-storage/*',
  'expo-secure-store',
  '@react-native-firebase/*',
  '@notifee/*',
  'react-native-device-info',
  'expo-constants',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-video',
  'react-native-webview',
  'react-native-fbsdk-next',
  'react-native-razorpay',
  'react-native-keyboard-controller',
  'react-native-reanimated',
];

const PLATFORM_ONLY = 'Use the interface in src/platform instead.';

function restrictedImports({ storeParts }) {
  const patterns = [{ group: PLATFORM_LIBRARIES, message: PLATFORM_ONLY }];
  if (storeParts) {
    patterns.push({
      group: ['**/config/store/*', './store/*', '../store/*'],
      message: 'Import the store client from src/config/storeClient.',
    });
  }
  return [
    'error',
    {
      paths: [
        {
          name: 'react-native',
          importNames: ['Platform', 'Alert', 'Linking'],
          message: PLATFORM_ONLY,
        },
      ],
      patterns,
    },
  ];
}

const PRESSABLES = 'Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback';

const CONTROL_RULES = [
  {
    selector: `JSXOpeningElement[name.name=/^(${PRESSABLES})$/]:not(:has(JSXAttribute[name.name='accessibilityLabel']))`,
    message: 'Every control needs an accessibilityLabel.',
  },
  {
    selector: `JSXOpeningElement[name.name=/^(${PRESSABLES})$/]:not(:has(JSXAttribute[name.name='accessibilityRole']))`,
    message: 'Every control needs an accessibilityRole.',
  },
];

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
      'modules/*/android/*',
      'modules/*/ios/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/no-duplicates': ['error', { 'prefer-inline': true }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-native-a11y/has-accessibility-props': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      'no-restricted-syntax': ['error', ...CONTROL_RULES],
    },
  },
  {
    // Screens press buttons through src/ui's Button.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/**', 'src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...CONTROL_RULES,
        {
          selector: `JSXOpeningElement[name.name=/^(${PRESSABLES})$/]:has(JSXAttribute[name.name='accessibilityRole'][value.value=/^(button|link)$/])`,
          message: 'Use the Button of src/ui instead of a Pressable made into a button.',
        },
      ],
    },
  },
  {
    // The browser's alert and confirm offer only OK and Cancel; alerts go through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-alert': 'error' },
  },
  {
    // Screens and stores reach platform libraries only through src/platform, and the
    // store's transport only through the store client in src/config.
    files: ['src/**/*.{ts,tsx}', 'shared/**/*.ts', 'jest/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports({ storeParts: true }) },
  },
  {
    // Inside src/config the store client's parts may see each other.
    files: ['src/config/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports({ storeParts: false }) },
  },
]);
