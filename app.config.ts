import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. An unset store origin means "the local store": on the web
// build that is the origin the page was served from, on a phone the dev machine.
const env = process.env;

function origin(name: string): string | null {
  const value = env[name]?.trim();
  return value ? value.replace(/\/+$/, '') : null;
}

// Development builds share the order secret that the local store generated
// (never committed); release builds get it from VESK_CUSTOM_AUTH_SECRET.
function customAuthSecret(): string {
  if (env.VESK_CUSTOM_AUTH_SECRET) return env.VESK_CUSTOM_AUTH_SECRET;
  try {
    const file = join(__dirname, '.devstore', 'secrets.json');
    const secret: unknown = JSON.parse(readFileSync(file, 'utf8')).customAuthSecret;
    return typeof secret === 'string' ? secret : '';
  } catch {
    return '';
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VESK',
  slug: 'vesk',
  scheme: 'vesk',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'in.vesk.app',
    supportsTablet: false,
    googleServicesFile:
      env.VESK_GOOGLE_SERVICE_INFO_PLIST ?? './firebase/GoogleService-Info.dev.plist',
    infoPlist: {
      NSPhotoLibraryUsageDescription:
        'VESK uses your photos to print them on the products you design.',
      // Push messages from Firebase Cloud Messaging reach the app in the background too.
      UIBackgroundModes: ['remote-notification'],
    },
    entitlements: { 'aps-environment': 'development' },
  },
  android: {
    package: 'in.vesk.app',
    googleServicesFile: env.VESK_GOOGLE_SERVICES_FILE ?? './firebase/google-services.dev.json',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    './plugins/withMainComponentName',
    './modules/background-remover/app.plugin.js',
    'expo-secure-store',
    'expo-video',
    [
      'expo-image-picker',
      {
        photosPermission: 'VESK uses your photos to print them on the products you design.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'react-native-fbsdk-next',
      {
        appID: env.VESK_FACEBOOK_APP_ID ?? '000000000000000',
        clientToken: env.VESK_FACEBOOK_CLIENT_TOKEN ?? 'development',
        displayName: 'VESK',
        scheme: `fb${env.VESK_FACEBOOK_APP_ID ?? '000000000000000'}`,
        // The app starts the SDK itself, at the first shop event.
        isAutoInitEnabled: false,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
      },
    ],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: {
    storeOrigin: origin('VESK_STORE_ORIGIN'),
    staticAssetOrigin: origin('VESK_STATIC_ASSET_ORIGIN'),
    uploadOrigin: origin('VESK_UPLOAD_ORIGIN'),
    customAuthSecret: customAuthSecret(),
    eventCollector: origin('VESK_EVENT_COLLECTOR'),
    razorpayCheckoutScript: env.VESK_RAZORPAY_CHECKOUT_SCRIPT?.trim() || null,
  },
});
