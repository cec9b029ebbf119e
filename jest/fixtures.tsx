// Fixtures shared by the app's tests: store results, in-memory storage, cart lines,
// orders, settings, and a server-data cache for rendering screens.
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import type { CartItem, Variation } from '../src/config/records';
import { createQueryClient } from '../src/config/serverData';
import { resolveSettings, type StoreSettings } from '../src/config/settings';
import {
  type CreateOrderRequest,
  type OrderLineItem,
  type PagedResult,
  type StoreProblem,
  StoreRequestError,
  type StoreResult,
} from '../src/config/storeClient';
import type { KeyValueStore } from '../src/platform/interfaces';

export function okResult<T>(data: T, headers: Record<string, string> = {}): StoreResult<T> {
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    kind: 'ok',
    status: 200,
    data,
    headers: { get: (name) => lower.get(name.toLowerCase()) ?? null },
  };
}

export function failedResult(
  problem: StoreProblem = 'network',
  {
    status = problem === 'network' ? null : 500,
    body = null,
    message,
  }: {
    status?: number | null;
    body?: unknown;
    message?: string;
  } = {},
): StoreResult<never> {
  return {
    kind: 'failed',
    problem,
    status,
    body,
    ...(message !== undefined ? { message } : {}),
    error: new StoreRequestError(`${problem} failure`, problem, status),
  };
}

export function pagedResult<T>(data: T): PagedResult<T> {
  return {
    ...(okResult(data) as Extract<StoreResult<T>, { kind: 'ok' }>),
    paging: { total: null, totalPages: null },
  };
}

/** A KeyValueStore over a Map, with its calls recorded. */
export function memoryKeyValueStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string): Promise<void> => {
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string): Promise<void> => {
      data.delete(key);
    }),
  } satisfies KeyValueStore & { data: Map<string, string> };
}

/** Two purchasable sizes, the dearer one first as the store may send them. */
export function twoSizes(): Variation[] {
  return [
    {
      id: 11,
      name: 'Large',
      price: '899',
      purchasable: true,
      stock_quantity: null,
      attributes: [{ name: 'Size', option: 'L' }],
    },
    {
      id: 10,
      name: 'Small',
      price: '499.00',
      purchasable: true,
      stock_quantity: 3,
      attributes: [{ name: 'Size', option: 'S' }],
    },
  ];
}

export function cartLine(id: string, extra: Partial<CartItem> = {}): CartItem {
  return {
    id,
    product_id: 10,
    variation_id: 11,
    name: 'Photo Frame - 12x18',
    price: '749.50',
    quantity: 3,
    pod_printfile: `https://up/${id}.png`,
    pod_preview_customer: `https://up/${id}-preview.png`,
    object_shape: 'Desing_10',
    croppedUrl: 0,
    stockQty: null,
    ...extra,
  };
}

export const testAddress = {
  first_name: 'Asha',
  last_name: 'Rao',
  address_1: '12 MG Road',
  address_2: '',
  city: 'Bengaluru',
  state: 'KA',
  postcode: '560001',
  country: 'IN',
} as const;

/** A customer's order as the checkout sends it. */
export function testOrder(line_items: OrderLineItem[] = []): CreateOrderRequest {
  return {
    customer: {
      billing: { ...testAddress, email: 'asha@example.in', phone: '9876543210' },
      shipping: testAddress,
    },
    coupon_code: '',
    line_items,
  };
}

/** A filled checkout form of a guest in Delhi. */
export const testCheckoutForm = {
  billing_first_name: 'Asha',
  billing_last_name: 'Rao',
  billing_address_1: '12 MG Road',
  billing_address_2: '',
  billing_city: 'New Delhi',
  billing_state: 'DL',
  billing_postcode: '110001',
  billing_phone: '9876543210',
  billing_email: 'asha@example.in',
} as const;

/** The settings a build for this store would have, made by the app's own resolver. */
export function testSettings(
  storeOrigin: string,
  {
    uploadOrigin = null,
    customAuthSecret = 'not-used-here',
  }: {
    uploadOrigin?: string | null;
    customAuthSecret?: string;
  } = {},
): StoreSettings {
  return resolveSettings(
    {
      storeOrigin,
      staticAssetOrigin: null,
      uploadOrigin,
      customAuthSecret,
      eventCollector: null,
      razorpayCheckoutScript: null,
      backgroundModel: null,
    },
    storeOrigin,
  );
}

// A cache left behind holds a five-minute clean-up timer per query, which keeps Jest's
// worker from exiting: each test's caches go with it.
const caches: QueryClient[] = [];
afterEach(() => caches.splice(0).forEach((client) => client.clear()));

/** Renders with a fresh server-data cache, as the app's navigation provides it. */
export function withServerData() {
  const client = createQueryClient();
  caches.push(client);
  function ServerData({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  }
  return { client, wrapper: ServerData };
}
