/**
 * @jest-environment node
 */
import { appVariant, releaseProblems } from '../app.config';

const ROOT = `${__dirname}/..`;

const RELEASE = {
  VESK_STORE_ORIGIN: 'https://vesk.example',
  VESK_CUSTOM_AUTH_SECRET: 'secret',
  VESK_GOOGLE_SERVICES_FILE: './firebase/google-services.dev.json',
  VESK_GOOGLE_SERVICE_INFO_PLIST: './firebase/GoogleService-Info.dev.plist',
  VESK_FACEBOOK_APP_ID: '123456789012345',
  VESK_FACEBOOK_CLIENT_TOKEN: 'token',
};

describe('release settings', () => {
  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['staging', null],
    ['preview', 'preview'],
    [' production ', 'production'],
  ])('APP_VARIANT %p builds %s', (value, variant) => {
    expect(appVariant({ APP_VARIANT: value })).toBe(variant);
  });

  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['development needs nothing', {}, []],
    [
      'an unknown variant',
      { APP_VARIANT: 'prodution', ...RELEASE },
      ['APP_VARIANT must be development, preview or production'],
    ],
    ['a complete production build', { APP_VARIANT: 'production', ...RELEASE }, []],
    [
      'production names every missing setting',
      {
        APP_VARIANT: 'production',
        VESK_STORE_ORIGIN: 'https://vesk.example',
        VESK_FACEBOOK_APP_ID: ' ',
      },
      [
        'VESK_CUSTOM_AUTH_SECRET is not set',
        'VESK_GOOGLE_SERVICES_FILE is not set',
        'VESK_GOOGLE_SERVICE_INFO_PLIST is not set',
        'VESK_FACEBOOK_APP_ID is not set',
        'VESK_FACEBOOK_CLIENT_TOKEN is not set',
      ],
    ],
    [
      'a plain-http store and a path are refused',
      {
        APP_VARIANT: 'production',
        ...RELEASE,
        VESK_STORE_ORIGIN: 'http://vesk.example',
        VESK_UPLOAD_ORIGIN: 'https://uploads.vesk.example/put',
      },
      [
        'VESK_STORE_ORIGIN must be an https origin such as https://vesk.example',
        'VESK_UPLOAD_ORIGIN must be an https origin such as https://vesk.example',
      ],
    ],
    [
      'a Firebase file that is not there',
      {
        APP_VARIANT: 'production',
        ...RELEASE,
        VESK_GOOGLE_SERVICES_FILE: './firebase/missing.json',
      },
      ['VESK_GOOGLE_SERVICES_FILE names a file that does not exist'],
    ],
    [
      'a background model named by its address and SHA-256',
      {
        VESK_BACKGROUND_MODEL_URL: '/models/cutout.onnx',
        VESK_BACKGROUND_MODEL_SHA256: 'AB'.repeat(32),
      },
      [],
    ],
    [
      'a background model without its SHA-256, in any variant',
      { VESK_BACKGROUND_MODEL_URL: 'https://models.example/cutout.onnx' },
      ['VESK_BACKGROUND_MODEL_URL and VESK_BACKGROUND_MODEL_SHA256 are set together'],
    ],
    [
      'a background model with a short hash and a script address',
      {
        APP_VARIANT: 'production',
        ...RELEASE,
        VESK_BACKGROUND_MODEL_URL: 'javascript:alert(1)',
        VESK_BACKGROUND_MODEL_SHA256: 'abc',
      },
      [
        'VESK_BACKGROUND_MODEL_SHA256 must be 64 hex digits',
        'VESK_BACKGROUND_MODEL_URL must be an http(s) address or a path such as /models/x.onnx',
      ],
    ],
    [
      'preview needs a real store and its secret, not the release Firebase files',
      { APP_VARIANT: 'preview' },
      ['VESK_STORE_ORIGIN is not set', 'VESK_CUSTOM_AUTH_SECRET is not set'],
    ],
  ])('%s', (_case, env, problems) => {
    expect(releaseProblems(env, ROOT)).toEqual(problems);
  });
});
