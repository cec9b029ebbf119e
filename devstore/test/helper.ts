import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Env } from '../src/devSecrets';
import { type RunningStore, startStore } from '../src/server';

export const TEST_SECRETS = {
  VESK_CUSTOM_AUTH_SECRET: 'test-secret-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ',
  VESK_RAZORPAY_KEY_ID: 'rzp_test_TESTKEY0000001',
  VESK_RAZORPAY_KEY_SECRET: 'test_key_secret_for_signatures',
  VESK_DEMO_PASSWORD: 'Demo@12345',
};

export interface TestStore extends RunningStore {
  dataDir: string;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
}

/** The real store on an ephemeral port with a fresh, seeded SQLite file. */
export async function build(options: { env?: Env; production?: boolean } = {}): Promise<TestStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'devstore-test-'));
  const store = await startStore({
    port: 0,
    dataDir,
    production: options.production,
    env: { ...TEST_SECRETS, ...options.env },
    logLevel: 'silent',
  });
  return {
    ...store,
    dataDir,
    get: (path, headers) => fetch(`${store.origin}${path}`, { headers }),
    post: (path, body, headers) =>
      fetch(`${store.origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    async close() {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const WC = '/wp-json/wc/v3/';
export const WP = '/wp-json/wp/v2/';
export const CUSTOM = '/wp-json/custom/v1/';
export const AUTH = { 'X-Custom-Auth': TEST_SECRETS.VESK_CUSTOM_AUTH_SECRET };
