import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { refuse } from '../../plugins/errors';
import { signInRecord } from '../../repositories/accounts';
import { Id, IdList, IdParams, Order, Page, parseIds, PerPage, Text } from '../../schemas/common';
import { sendRecord, sendRecordPage, termsRoute } from '../paging';

const ProductsQuery = Type.Object({
  page: Page,
  per_page: PerPage,
  category: Type.Optional(IdList),
  include: Type.Optional(IdList),
  exclude: Type.Optional(IdList),
  tags: Type.Optional(IdList),
  tag: Type.Optional(IdList),
  search: Type.Optional(Text(100)),
  stock_status: Type.Optional(
    Type.Union([Type.Literal('instock'), Type.Literal('outofstock'), Type.Literal('onbackorder')]),
  ),
  // WooCommerce itself does not filter on this key; the app drops hidden products.
  catalog_visibility: Type.Optional(
    Type.Union([
      Type.Literal('visible'),
      Type.Literal('catalog'),
      Type.Literal('search'),
      Type.Literal('hidden'),
    ]),
  ),
  orderby: Type.Union(
    [
      'date',
      'id',
      'include',
      'title',
      'slug',
      'price',
      'popularity',
      'rating',
      'menu_order',
      'modified',
    ].map((v) => Type.Literal(v)),
    { default: 'date' },
  ),
  order: Type.Optional(Order),
});

const VariationsQuery = Type.Object({ page: Page, per_page: PerPage });

const AuthenticateBody = Type.Object({
  username: Text(100),
  password: Text(200),
  device_id: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
});

const AccountBody = Type.Object({
  username: Text(100),
  password: Text(200),
  orders: Type.Optional(Type.Boolean()),
});

const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

/**
 * Sign-in limits. No count is kept per account alone: one from anywhere would let strangers lock
 * the owner out. Failures are counted per account and client address together; the account's
 * failures from anywhere only slow its further attempts down, by a capped delay.
 */
export const SIGN_IN_LIMITS = {
  /** Every attempt from one client address, checked before the password hash. */
  perAddress: { max: 20, timeWindow: 60_000 },
  /** Failed attempts on one account from one client address. */
  perAccountAndAddress: { max: 10, timeWindow: 15 * 60_000 },
  /** Failed attempts on one account from anywhere: the first are free, then each waits longer. */
  accountDelay: { freeFailures: 5, firstMs: 250, maxMs: 2000, timeWindow: 15 * 60_000 },
};

/** How long an attempt on an account waits after that many recent failures on it. */
export function signInDelayMs(failures: number): number {
  const { freeFailures, firstMs, maxMs } = SIGN_IN_LIMITS.accountDelay;
  return failures < freeFailures ? 0 : Math.min(maxMs, firstMs * 2 ** (failures - freeFailures));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const wc: FastifyPluginAsyncTypebox = async (app) => {
  // By account, whether it is named by user name or e-mail; unknown names by themselves.
  const accountKeys = new WeakMap<FastifyRequest, string>();
  const accountKey = (request: FastifyRequest): string => {
    let key = accountKeys.get(request);
    if (key === undefined) {
      const login = (request.body as { username: string }).username.trim().toLowerCase();
      const customer = app.accounts.findByLogin(login);
      key = customer ? `customer:${customer.id}` : `login:${login}`;
      accountKeys.set(request, key);
    }
    return key;
  };
  const perAddress = app.createRateLimit({
    ...SIGN_IN_LIMITS.perAddress,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  const perAccountAndAddress = app.createRateLimit({
    ...SIGN_IN_LIMITS.perAccountAndAddress,
    keyGenerator: (request) => `${accountKey(request)}|${request.ip}`,
  });
  const accountFailures = app.createRateLimit({
    max: Number.MAX_SAFE_INTEGER,
    timeWindow: SIGN_IN_LIMITS.accountDelay.timeWindow,
    keyGenerator: accountKey,
  });
  // Each attempt is counted as a failure before the hash runs and given back when it succeeds,
  // so attempts sent at once see each other.
  const limitSignIn = async (request: FastifyRequest, reply: FastifyReply) => {
    for (const limit of [perAddress, perAccountAndAddress]) {
      const check = await limit(request);
      if (check.isAllowed || !check.isExceeded) continue;
      const minutes = Math.max(1, Math.ceil(check.ttlInSeconds / 60));
      reply.header('Retry-After', String(check.ttlInSeconds));
      return refuse(
        reply,
        429,
        `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        'rest_too_many_requests',
      );
    }
    const account = await accountFailures(request);
    if (account.isAllowed) return;
    const delay = signInDelayMs(account.max - account.remaining - 1);
    if (delay > 0) await wait(delay);
  };

  app.get(
    '/products',
    // Sorting by price reads the variations.
    { schema: { querystring: ProductsQuery }, config: { cachedFrom: ['products', 'variations'] } },
    async (request, reply) => {
      const q = request.query;
      const page = app.catalogue.listProducts({
        page: q.page,
        per_page: q.per_page,
        category: parseIds(q.category),
        include: parseIds(q.include),
        exclude: parseIds(q.exclude),
        tags: parseIds(q.tags ?? q.tag),
        stock_status: q.stock_status,
        search: q.search,
        orderby: q.orderby,
        order: q.order,
      });
      return sendRecordPage(request, reply, page, q.page);
    },
  );

  termsRoute(app, '/products/categories', ['terms', 'products'], (q) =>
    app.catalogue.listCategories(q),
  );

  app.get('/products/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const product = app.catalogue.getProduct(request.params.id);
    if (product === null)
      return refuse(reply, 404, 'Invalid ID.', 'woocommerce_rest_product_invalid_id');
    return sendRecord(reply, product);
  });

  app.get(
    '/products/:id/variations',
    { schema: { params: IdParams, querystring: VariationsQuery } },
    async (request, reply) => {
      const page = app.catalogue.listVariations(
        request.params.id,
        request.query.page,
        request.query.per_page,
      );
      if (page === null)
        return refuse(reply, 404, 'Invalid ID.', 'woocommerce_rest_product_invalid_id');
      return sendRecordPage(request, reply, page, request.query.page);
    },
  );

  app.get(
    '/products/:id/variations/:variationId',
    { schema: { params: Type.Object({ id: Id, variationId: Id }) } },
    async (request, reply) => {
      const variation = app.catalogue.getVariation(request.params.id, request.params.variationId);
      if (variation === null)
        return refuse(reply, 404, 'Invalid ID.', 'woocommerce_rest_product_variation_invalid_id');
      return sendRecord(reply, variation);
    },
  );

  app.post(
    '/authenticate',
    { schema: { body: AuthenticateBody }, preHandler: limitSignIn },
    async (request) => {
      const { username, password, device_id } = request.body;
      if (!username.trim() || !password) {
        return { success: false, message: 'Please enter both username and password.' };
      }
      const customer = await app.accounts.authenticate(username.trim(), password);
      if (!customer) return { success: false, message: 'Invalid username or password.' };
      await Promise.all([
        perAccountAndAddress(request, { refund: true }),
        accountFailures(request, { refund: true }),
      ]);
      const token = app.accounts.openSession(customer.id, device_id ?? null);
      return { ...signInRecord(customer), token, message: 'Login successful.' };
    },
  );

  app.post('/account', { schema: { body: AccountBody } }, async (request) => {
    const { username, password: token, orders } = request.body;
    const customer = app.accounts.customerForToken(username, token);
    if (!customer) return { success: false, message: SESSION_EXPIRED };
    const answer: Record<string, unknown> = {
      success: true,
      customer_data: {
        id: customer.id,
        username: customer.username,
        email: customer.email,
        first_name: customer.first_name,
        last_name: customer.last_name,
        date_created: customer.date_created,
        role: 'customer',
        billing: JSON.parse(customer.billing) as unknown,
        shipping: JSON.parse(customer.shipping) as unknown,
      },
    };
    if (orders) {
      // The customer's own unpaid orders carry what the payment sheet needs to pay them.
      const keyId = app.config.secrets.razorpayKeyId;
      answer.orders = app.orders
        .customerOrders(customer.id)
        .map((order) => (order.razorpay_order_id ? { ...order, razorpay_key_id: keyId } : order));
    }
    return answer;
  });
};

export default wc;
