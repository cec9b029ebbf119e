import { resolveSettings } from './settings';

const none = {
  storeOrigin: null,
  staticAssetOrigin: null,
  uploadOrigin: null,
  customAuthSecret: 's',
  eventCollector: null,
  razorpayCheckoutScript: null,
  backgroundModel: null,
};

describe('resolveSettings', () => {
  it('falls back to the local store for every unset origin', () => {
    const s = resolveSettings(none, 'http://127.0.0.1:8787');
    expect(s).toMatchObject({
      STORE_ORIGIN: 'http://127.0.0.1:8787',
      STATIC_ASSET_ORIGIN: 'http://127.0.0.1:8787',
      UPLOAD_ORIGIN: 'http://127.0.0.1:8787',
      API_WC_ENDPOINT: 'http://127.0.0.1:8787/wp-json/wc/v3/',
    });
  });

  it('builds the four bases from the store origin', () => {
    const s = resolveSettings(
      { ...none, storeOrigin: 'https://shop.example', uploadOrigin: 'https://up.example' },
      'http://unused',
    );
    expect([
      s.API_WP_ENDPOINT,
      s.API_WC_ENDPOINT,
      s.API_WC_STOREAPI,
      s.API_CUSTOM_ENDPOINT,
    ]).toEqual([
      'https://shop.example/wp-json/wp/v2/',
      'https://shop.example/wp-json/wc/v3/',
      'https://shop.example/wp-json/wc/store/v1/',
      'https://shop.example/wp-json/custom/v1/',
    ]);
    expect(s.UPLOAD_ORIGIN).toBe('https://up.example');
    expect(s.STATIC_ASSET_ORIGIN).toBe('https://shop.example');
  });
});
