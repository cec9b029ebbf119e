import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. An unset store origin means "the local store": on the web
// build that is the origin the page was served from, on a phone the dev machine.
type Env = Record<string, string | undefined>;
const env: Env = process.env;

/** "development" (also when unset: local runs), "preview" or "production" (EAS profiles). */
export type AppVariant = 'development' | 'preview' | 'production';

const VARIANTS: readonly string[] = ['development', 'preview', 'production'];

/** The variant named, or null for a name that is none of them (a typo must not build). */
export function appVariant(values: Env): AppVariant | null {
  const variant = values.APP_VARIANT?.trim() || 'development';
  return VARIANTS.includes(variant) ? (variant as AppVariant) : null;
}

function setting(values: Env, name: string): string | null {
  return values[name]?.trim() || null;
}

function origin(values: Env, name: string): string | null {
  return setting(values, name)?.replace(/\/+$/, '') ?? null;
}

function isHttpsOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.pathname === '/' && !url.search && !url.hash;
  } catch {
    return false;
  }
}

const ORIGINS = ['VESK_STORE_ORIGIN', 'VESK_STATIC_ASSET_ORIGIN', 'VESK_UPLOAD_ORIGIN'];
// A preview build is a release build against a real (staging) store: without these it
// would talk to the development machine, over plain http that release builds refuse.
const NEEDED: Record<Exclude<AppVariant, 'development'>, string[]> = {
  preview: ['VESK_STORE_ORIGIN', 'VESK_CUSTOM_AUTH_SECRET'],
  production: [
    'VESK_STORE_ORIGIN',
    'VESK_CUSTOM_AUTH_SECRET',
    'VESK_GOOGLE_SERVICES_FILE',
    'VESK_GOOGLE_SERVICE_INFO_PLIST',
    'VESK_FACEBOOK_APP_ID',
    'VESK_FACEBOOK_CLIENT_TOKEN',
  ],
};

/** What keeps a release build of this variant from being made; empty when nothing does. */
/** The background model is off unless both its address and its SHA-256 are set. */
function backgroundModelProblems(values: Env): string[] {
  const url = setting(values, 'VESK_BACKGROUND_MODEL_URL');
  const sha256 = setting(values, 'VESK_BACKGROUND_MODEL_SHA256');
  if (!url && !sha256) return [];
  if (!url || !sha256) {
    return ['VESK_BACKGROUND_MODEL_URL and VESK_BACKGROUND_MODEL_SHA256 are set together'];
  }
  const problems: string[] = [];
  if (!/^[0-9a-f]{64}$/i.test(sha256)) {
    problems.push('VESK_BACKGROUND_MODEL_SHA256 must be 64 hex digits');
  }
  if (!/^(https?:\/\/|\/[^/])/i.test(url)) {
    problems.push(
      'VESK_BACKGROUND_MODEL_URL must be an http(s) address or a path such as /models/x.onnx',
    );
  }
  return problems;
}

export function releaseProblems(values: Env, projectRoot: string): string[] {
  const variant = appVariant(values);
  if (variant === null) return ['APP_VARIANT must be development, preview or production'];
  const modelProblems = backgroundModelProblems(values);
  if (variant === 'development') return modelProblems;
  const problems = NEEDED[variant]
    .filter((name) => !setting(values, name))
    .map((name) => `${name} is not set`)
    .concat(modelProblems);
  for (const name of ORIGINS) {
    const value = origin(values, name);
    if (value && !isHttpsOrigin(value)) {
      problems.push(`${name} must be an https origin such as https://vesk.example`);
    }
  }
  for (const name of ['VESK_GOOGLE_SERVICES_FILE', 'VESK_GOOGLE_SERVICE_INFO_PLIST']) {
    const file = setting(values, name);
    if (file && !existsSync(resolve(projectRoot, file))) {
      problems.push(`${name} names a file that does not exist`);
    }
  }
  return problems;
}

// Development builds share the order secret that the local store generated
// (never committed); release builds get it from VESK_CUSTOM_AUTH_SECRET.
function customAuthSecret(): string {
  const secret = setting(env, 'VESK_CUSTOM_AUTH_SECRET');
  if (secret) return secret;
  try {
    const file = join(__dirname, '.devstore', 'secrets.json');
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8')).customAuthSecret;
    return typeof stored === 'string' ? stored : '';
  } catch {
    return '';
  }
}

/** Product addresses of the store's web site that open in the app (App Links, universal links). */
function storeHost(values: Env): string | null {
  const store = origin(values, 'VESK_STORE_ORIGIN');
  return store && isHttpsOrigin(store) ? new URL(store).host : null;
}

// White silhouettes per screen density, tinted with the brand's red.
const NOTIFICATION_ICON = './assets/notification-icon';
const NOTIFICATION_COLOR = '#CC0100';

const PHOTOS_PERMISSION = 'VESK uses your photos to print them on the products you design.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = appVariant(env) ?? 'development';
  const problems = releaseProblems(env, __dirname);
  if (problems.length > 0) {
    throw new Error(
      `A ${env.APP_VARIANT?.trim() || variant} build needs these settings:\n${problems.map((p) => `- ${p}`).join('\n')}`,
    );
  }
  const host = storeHost(env);
  const facebookAppId = setting(env, 'VESK_FACEBOOK_APP_ID') ?? '000000000000000';
  return {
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
        setting(env, 'VESK_GOOGLE_SERVICE_INFO_PLIST') ?? './firebase/GoogleService-Info.dev.plist',
      // Only HTTPS and the system's own cryptography.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        NSPhotoLibraryUsageDescription: PHOTOS_PERMISSION,
        // Push messages from Firebase Cloud Messaging reach the app in the background too.
        UIBackgroundModes: ['remote-notification'],
      },
      ...(host ? { associatedDomains: [`applinks:${host}`] } : {}),
      // Ad hoc and App Store builds are signed for APNs' production environment.
      entitlements: {
        'aps-environment': variant === 'development' ? 'development' : 'production',
      },
    },
    android: {
      package: 'in.vesk.app',
      googleServicesFile:
        setting(env, 'VESK_GOOGLE_SERVICES_FILE') ?? './firebase/google-services.dev.json',
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFFFFF' },
      // The development menu's overlay (debug builds declare it again), notifee's exact
      // alarms and foreground service: nothing of the app uses them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.FOREGROUND_SERVICE',
      ],
      ...(host
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host, pathPrefix: '/product/' }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    plugins: [
      './plugins/withMainComponentName',
      './modules/background-remover/app.plugin.js',
      ['./plugins/withNotificationIcon', { icons: NOTIFICATION_ICON, color: NOTIFICATION_COLOR }],
      './plugins/withStoreReviewManifest',
      './plugins/withPodfileSettings',
      // The sign-in token is kept without biometrics, so no Face ID question.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-video',
      [
        'expo-image-picker',
        {
          photosPermission: PHOTOS_PERMISSION,
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      // Firebase from CocoaPods: its Swift packages cannot be linked as static frameworks.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: NOTIFICATION_COLOR } },
      ],
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: setting(env, 'VESK_FACEBOOK_CLIENT_TOKEN') ?? 'development',
          displayName: 'VESK',
          scheme: `fb${facebookAppId}`,
          // The app starts the SDK itself, at the first shop event.
          isAutoInitEnabled: false,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
        },
      ],
      [
        'expo-build-properties',
        {
          ios: {
            useFrameworks: 'static',
            // React Native Firebase's pods link statically beside Expo's prebuilt modules.
            forceStaticLinking: ['RNFBApp', 'RNFBAnalytics', 'RNFBMessaging'],
          },
        },
      ],
    ],
    extra: {
      appVariant: variant,
      storeOrigin: origin(env, 'VESK_STORE_ORIGIN'),
      staticAssetOrigin: origin(env, 'VESK_STATIC_ASSET_ORIGIN'),
      uploadOrigin: origin(env, 'VESK_UPLOAD_ORIGIN'),
      customAuthSecret: customAuthSecret(),
      eventCollector: origin(env, 'VESK_EVENT_COLLECTOR'),
      razorpayCheckoutScript: setting(env, 'VESK_RAZORPAY_CHECKOUT_SCRIPT'),
      backgroundModelUrl: setting(env, 'VESK_BACKGROUND_MODEL_URL'),
      backgroundModelSha256: setting(env, 'VESK_BACKGROUND_MODEL_SHA256')?.toLowerCase() ?? null,
      // No Expo Router here: naming its root keeps the CLI from taking src/app for it.
      router: { root: 'app' },
    },
  };
};
