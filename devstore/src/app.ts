/*
 * Puts the store's server together from a config and hands it back without listening, so the
 * caller starts and closes it. One database handle is opened and shared by the repositories, which
 * are built in order of dependence and hung on the Fastify instance, where plugins and routes can
 * reach them. A timer releases lapsed orders until the app closes, which also closes the database.
 * Plugins are registered next, one awaited after another, and the route groups follow them.
 */
import { join } from 'node:path';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { StoreConfig } from './config';
import { type Db, openDatabase } from './db/database';
import answerCache from './plugins/answerCache';
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors';
import faults from './plugins/faults';
import headers from './plugins/headers';
import timeouts, { bodyDeadlineMs } from './plugins/timeouts';
import { buildValidator } from './plugins/validation';
import { AccountRepository } from './repositories/accounts';
import { CatalogueRepository } from './repositories/catalogue';
import { CouponRepository } from './repositories/coupons';
import { IdempotencyKeys } from './repositories/idempotency';
import { OrderRepository } from './repositories/orders';
import { PaymentRepository } from './repositories/payments';
import { StockRepository } from './repositories/stock';
import assetRoutes from './routes/assets';
import customRoutes from './routes/custom';
import devRoutes from './routes/dev';
import lookupRoutes from './routes/lookups';
import uploadRoutes from './routes/uploads';
import wcRoutes from './routes/wc';
import webRoutes from './routes/web';
import wpRoutes from './routes/wp';
import { ImageCache } from './services/images';

/**
 * Types alone: each name here needs its `app.decorate` call in `buildApp`, or code that compiles
 * finds undefined at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: StoreConfig;
    db: Db;
    catalogue: CatalogueRepository;
    accounts: AccountRepository;
    stock: StockRepository;
    coupons: CouponRepository;
    payments: PaymentRepository;
    orders: OrderRepository;
    idempotency: IdempotencyKeys;
    images: ImageCache;
  }
}

export type StoreApp = FastifyInstance;

export async function buildApp(
  config: StoreConfig,
  options: Pick<FastifyServerOptions, 'logger'> = {},
): Promise<FastifyInstance> {
  // `requestTimeout` adds one whole `requestTimeoutMs` to the body deadline of the largest upload,
  // so the plugin's deadline comes first. `ignoreTrailingSlash` lets a path with and without its
  // last slash reach the same route.
  const app = Fastify({
    logger: options.logger ?? false,
    // Uploads set their own limit; JSON bodies stay small.
    bodyLimit: 1024 * 1024,
    // Node's own limit, a backstop behind the per-body deadlines of plugins/timeouts.ts.
    requestTimeout:
      bodyDeadlineMs(config.requestTimeoutMs, config.maxUploadBytes) + config.requestTimeoutMs,
    clientErrorHandler,
    frameworkErrors,
    ajv: { customOptions: { removeAdditional: true, useDefaults: true, allErrors: false } },
    // Query strings are coerced, bodies are not; neither lets a number past that is not finite.
    schemaController: { compilersFactory: { buildValidator } },
    routerOptions: { ignoreTrailingSlash: true },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = openDatabase(config.dataDir);
  app.decorate('config', config);
  app.decorate('db', db);
  // The origin is passed as a function, so it can be read from the config when needed, even if it
  // is set after this call. The Razorpay secret below is handed over the same way.
  const catalogue = new CatalogueRepository(db, () => config.storeOrigin);
  app.decorate('catalogue', catalogue);
  app.decorate('accounts', new AccountRepository(db));
  const stock = new StockRepository(db, catalogue);
  app.decorate('stock', stock);
  const coupons = new CouponRepository(db);
  app.decorate('coupons', coupons);
  const payments = new PaymentRepository(db, () => config.secrets.razorpayKeySecret);
  app.decorate('payments', payments);
  // Needs the stock, coupons and payments built above. `app.accounts` exists because of the
  // earlier `decorate` call; moved above that, this would pass undefined.
  const orders = new OrderRepository(
    db,
    stock,
    coupons,
    payments,
    config.holdStockMinutes,
    app.accounts,
  );
  app.decorate('orders', orders);
  app.decorate('idempotency', new IdempotencyKeys(db));
  app.decorate('images', new ImageCache(join(config.dataDir, 'cache', 'images')));
  // Lapsed holds are also released by every order request; this catches quiet stores.
  const sweep = setInterval(() => {
    // An error thrown inside a timer callback would be uncaught and end the process. Logged
    // instead, it leaves the next minute's sweep to try again.
    try {
      orders.releaseLapsedOrders();
    } catch (error) {
      app.log.error({ err: error }, 'releasing lapsed orders failed');
    }
  }, 60_000);
  // Without this the timer alone would keep the process running.
  sweep.unref();
  // The timer stops before the database closes, so no sweep runs on a closed handle.
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    db.close();
  });

  // Each `await` loads a plugin fully before the next is registered, so the hooks they add to the
  // app run in the order of these lines.
  await app.register(errors);
  await app.register(timeouts);
  // With `global: false` no route is limited by default; a route has to ask for a limit in its own
  // options.
  await app.register(rateLimit, { global: false });
  await app.register(cors, {
    // The app's web build may be served from another origin in development; nothing
    // here rides on cookies, so any origin may call.
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Content-Type',
      'X-Custom-Auth',
      'Idempotency-Key',
      'Accept',
      'Pragma',
      'Cache-Control',
      'User-Agent',
    ],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'],
    maxAge: 600,
  });

  // After CORS, so that an injected failure still reaches a page of another origin.
  if (config.faults && config.devTools) await app.register(faults);
  // These come before the routes because a plugin with its own scope inherits the hooks its parent
  // has when it is registered.
  await app.register(headers);
  await app.register(answerCache);
  await app.register(wcRoutes, { prefix: '/wp-json/wc/v3' });
  await app.register(wpRoutes, { prefix: '/wp-json/wp/v2' });
  await app.register(customRoutes, { prefix: '/wp-json/custom/v1' });
  await app.register(lookupRoutes);
  await app.register(uploadRoutes);
  await app.register(assetRoutes);
  // Without `devTools` these routes are not registered at all, rather than refused on each
  // request.
  if (config.devTools) await app.register(devRoutes, { prefix: '/dev' });
  // Being last does not decide matching: Fastify's router prefers a fixed path to a wildcard,
  // whatever the order of registration.
  await app.register(webRoutes);
  return app;
}
