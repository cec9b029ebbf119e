import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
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

/**
 * The real store on an ephemeral port with a fresh, seeded SQLite file (or in `dataDir`, which
 * the store then owns and removes on close).
 */
export async function build(
  options: {
    env?: Env;
    production?: boolean;
    faults?: boolean;
    dataDir?: string;
    webDist?: string;
  } = {},
): Promise<TestStore> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'devstore-test-'));
  const store = await startStore({
    port: 0,
    dataDir,
    production: options.production,
    faults: options.faults,
    webDist: options.webDist,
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

export const address = {
  first_name: 'Ravi',
  last_name: 'Kumar',
  address_1: '12 MG Road',
  address_2: '',
  city: 'Pune',
  state: 'MH',
  postcode: '411001',
  country: 'IN',
};

/** A cart line as the app sends it. */
export const line = (v: { id: number }, quantity: number, extra: Record<string, unknown> = {}) => ({
  id: `id_${v.id}`,
  product_id: v.id,
  variation_id: v.id,
  quantity,
  price: '1',
  ...extra,
});

/** A create-order body for a guest in Pune. */
export const order = (lines: unknown[], coupon = '', extra: Record<string, unknown> = {}) => ({
  customer: {
    billing: { ...address, email: 'ravi@example.in', phone: '9812345678' },
    shipping: address,
  },
  coupon_code: coupon,
  line_items: lines,
  ...extra,
});

/** A purchasable photo-print variation without counted stock. */
export const uncountedVariation = (store: TestStore): number =>
  store.app.db
    .prepare(
      "SELECT id FROM variations WHERE product_id = 152269 AND purchasable = 1 AND manage_stock = 0 AND price != '' LIMIT 1",
    )
    .pluck()
    .get() as number;

export const WC = '/wp-json/wc/v3/';
export const WP = '/wp-json/wp/v2/';
export const CUSTOM = '/wp-json/custom/v1/';
export const AUTH = { 'X-Custom-Auth': TEST_SECRETS.VESK_CUSTOM_AUTH_SECRET };

export interface RawAnswer {
  /** 0 when nothing came back. */
  status: number;
  head: string;
  body: string;
  /** The store closed the connection within the wait. */
  closed: boolean;
}

/**
 * Writes raw request bytes, part by part with `gapMs` between them, then keeps the connection
 * open; gives back what the store answered when it closes it, or after `waitMs`.
 */
export function rawExchange(
  origin: string,
  parts: (string | Buffer)[],
  { gapMs = 0, waitMs = 3000 }: { gapMs?: number; waitMs?: number } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect(Number(port), hostname);
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const head = split < 0 ? text : text.slice(0, split);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        head,
        body: split < 0 ? '' : text.slice(split + 4),
        closed,
      });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => finish(true));
    socket.on('error', () => undefined);
    void (async () => {
      for (const [i, part] of parts.entries()) {
        if (i > 0 && gapMs) await new Promise((r) => setTimeout(r, gapMs));
        if (socket.destroyed) return;
        socket.write(part);
      }
    })();
  });
}
