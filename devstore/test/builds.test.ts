/*
 * Checks how the store decides that a web build no longer fits the settings it runs with.
 * `bakedSettings` reduces an environment and the order secret to a record, and `rebuildReason`
 * compares the build's stamp with the wanted one, giving a text or null. Its last argument selects
 * the mode: true looks at settings alone, false also asks for a build when there is none, when its
 * settings are unrecorded or when its sources changed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bakedSettings, rebuildReason, type Stamp } from '../src/builds';
import type { Env } from '../src/devSecrets';

const SECRET = 'order-secret-of-the-build';
const BUILD_ENV: Env = {
  VESK_STORE_ORIGIN: 'http://127.0.0.1:8787',
  VESK_MAX_UPLOAD_BYTES: '1000',
  NODE_ENV: 'development',
  PATH: '/usr/bin',
};
/**
 * The stamp the cases are compared with: each case changes the environment, the secret or the hash
 * and leaves the rest alone.
 */
const BUILT: Stamp = { hash: 'sources-1', settings: bakedSettings(BUILD_ENV, SECRET) };

describe('whether the web build matches the store that serves it', () => {
  test('settings that differ rebuild it, store-only ones and newer sources do not', () => {
    const cases: [string, Env, string, string, string | null][] = [
      ['the same', BUILD_ENV, SECRET, 'sources-1', null],
      ['another order secret', BUILD_ENV, 'other', 'sources-1', 'VESK_CUSTOM_AUTH_SECRET differs'],
      [
        'other baked settings',
        { ...BUILD_ENV, VESK_STORE_ORIGIN: 'https://vesk.in', VESK_EVENT_COLLECTOR: 'http://x' },
        SECRET,
        'sources-1',
        'VESK_EVENT_COLLECTOR, VESK_STORE_ORIGIN differ',
      ],
      [
        'a baked setting left out',
        { NODE_ENV: 'development', VESK_MAX_UPLOAD_BYTES: '1000' },
        SECRET,
        'sources-1',
        'VESK_STORE_ORIGIN differs',
      ],
      [
        'another app variant',
        { ...BUILD_ENV, APP_VARIANT: 'preview' },
        SECRET,
        'sources-1',
        'APP_VARIANT differs',
      ],
      [
        'store-only settings, an empty one, another NODE_ENV (Jest) and PATH',
        {
          ...BUILD_ENV,
          NODE_ENV: 'test',
          VESK_MAX_UPLOAD_BYTES: '5',
          VESK_DEMO_PASSWORD: 'x',
          VESK_RAZORPAY_KEY_SECRET: 'y',
          VESK_HOLD_STOCK_MINUTES: '1',
          VESK_EVENT_COLLECTOR: ' ',
          PATH: '/bin',
        },
        SECRET,
        'sources-1',
        null,
      ],
      ['newer sources', BUILD_ENV, SECRET, 'sources-2', null],
    ];
    for (const [name, env, secret, hash, reason] of cases) {
      const wanted = { hash, settings: bakedSettings(env, secret) };
      // A null reason stays null through `&&`; otherwise the ending is added, as in "APP_VARIANT
      // differs from the build's".
      const expected = reason && `${reason} from the build's`;
      assert.equal(rebuildReason(BUILT, wanted, true), expected, name);
      // npm start also rebuilds for newer sources.
      const full = hash === BUILT.hash ? expected : (expected ?? 'its sources changed');
      assert.equal(rebuildReason(BUILT, wanted, false), full, name);
    }
  });

  test('no build, or one that does not record its settings', () => {
    const wanted = { hash: 'sources-1', settings: bakedSettings(BUILD_ENV, SECRET) };
    // With true, a missing build gives no reason, and neither does a stamp without settings below.
    assert.equal(rebuildReason(null, wanted, true), null);
    assert.equal(rebuildReason(null, wanted, false), 'there is none yet');
    assert.equal(rebuildReason({ hash: 'sources-1' }, wanted, true), null);
    assert.match(rebuildReason({ hash: 'sources-1' }, wanted, false)!, /not recorded/);
  });

  test('the recorded settings hold no value', () => {
    const text = JSON.stringify(bakedSettings(BUILD_ENV, SECRET));
    // The setting names may appear in the record, but its text must not contain the secret or a
    // plain setting value.
    for (const value of [SECRET, 'http://127.0.0.1:8787', 'development'])
      assert.ok(!text.includes(value), value);
  });
});
