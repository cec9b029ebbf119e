import { buildSettings } from '../platform/buildSettings';
import type { BuildSettings } from '../platform/interfaces';
import { registerSecret } from '../platform/logger';

export interface StoreSettings {
  STORE_ORIGIN: string;
  STATIC_ASSET_ORIGIN: string;
  UPLOAD_ORIGIN: string;
  CUSTOM_AUTH_SECRET: string;
  API_WP_ENDPOINT: string;
  API_WC_ENDPOINT: string;
  API_WC_STOREAPI: string;
  API_CUSTOM_ENDPOINT: string;
}

/** Where the store lives, from the build's settings; unset origins fall back to the store. */
export function resolveSettings(build: BuildSettings, localStoreOrigin: string): StoreSettings {
  const store = build.storeOrigin ?? localStoreOrigin;
  return {
    STORE_ORIGIN: store,
    STATIC_ASSET_ORIGIN: build.staticAssetOrigin ?? store,
    UPLOAD_ORIGIN: build.uploadOrigin ?? store,
    CUSTOM_AUTH_SECRET: build.customAuthSecret,
    API_WP_ENDPOINT: `${store}/wp-json/wp/v2/`,
    API_WC_ENDPOINT: `${store}/wp-json/wc/v3/`,
    API_WC_STOREAPI: `${store}/wp-json/wc/store/v1/`,
    API_CUSTOM_ENDPOINT: `${store}/wp-json/custom/v1/`,
  };
}

const settings = resolveSettings(buildSettings.read(), buildSettings.localStoreOrigin());
registerSecret(settings.CUSTOM_AUTH_SECRET);

export const {
  STORE_ORIGIN,
  STATIC_ASSET_ORIGIN,
  UPLOAD_ORIGIN,
  CUSTOM_AUTH_SECRET,
  API_WP_ENDPOINT,
  API_WC_ENDPOINT,
  API_WC_STOREAPI,
  API_CUSTOM_ENDPOINT,
} = settings;

/** The store's logo: the header's picture and the payment sheet's. */
export const LOGO_URI = `${STATIC_ASSET_ORIGIN}/wp-content/uploads/2023/01/vesk-logo-min.png`;
