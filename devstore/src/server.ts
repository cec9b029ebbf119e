/*
 * Starts the store server and describes the running result. startStore settles the secrets and
 * configuration, builds the app, seeds the database if asked or if it has no products, and then
 * listens. Only then is the real port known, so the origins are filled into the configuration
 * afterwards and the design files, which contain full addresses, are written last.
 * serveUntilStopped takes the started store, announces its origin and ties its shutdown to process
 * signals.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { ensureWebBuild } from './builds';
import {
  DEFAULT_HOLD_STOCK_MINUTES,
  DEFAULT_MAX_UPLOAD_BYTES,
  DEFAULT_REQUEST_TIMEOUT_MS,
  originsFromEnv,
  positiveSetting,
  type StoreConfig,
} from './config';
import { type DevSecrets, ensureDevSecrets, type Env, randomText } from './devSecrets';
import { EDITOR_DIST, REPO_ROOT, WEB_DIST } from './paths';
import { ALL_CATALOGUE_TABLES } from './repositories/catalogue';
import { seedDesignFiles } from './seed/designFiles';
import { type DemoAccount, isEmpty, seed } from './seed/seed';

export interface StartOptions {
  /**
   * Defaults to 8787. With 0 the system picks a free port, and the origin is built from the one
   * actually bound.
   */
  port?: number;
  host?: string;
  dataDir?: string;
  /** Replace the data with the seed even when the folder holds a store. */
  seed?: boolean;
  production?: boolean;
  /** Serve the fault-injection route `/dev/faults` (tests only). */
  faults?: boolean;
  env?: Env;
  logLevel?: string;
  /** Serve another web build than dist/ (tests, benchmarks). */
  webDist?: string;
  /**
   * First make dist/ again when the settings baked into it differ from the store's own, so that
   * the app it serves holds the order secret the store checks (`npm run store`).
   */
  matchWebBuild?: boolean;
}

export interface RunningStore {
  app: FastifyInstance;
  origin: string;
  config: StoreConfig;
  /**
   * Null when this start did not seed and there is neither an account file in the data folder nor
   * a password in the environment.
   */
  demo: DemoAccount | null;
  close(): Promise<void>;
}

/** The demo customer's password: VESK_DEMO_PASSWORD, else one made for this data folder. */
export function demoAccount(dataDir: string, env: Env): DemoAccount {
  const base = { username: 'demo', email: 'demo@vesk.in' };
  // A password from the environment wins over the file and is not written to it.
  if (env.VESK_DEMO_PASSWORD) return { ...base, password: env.VESK_DEMO_PASSWORD };
  const file = join(dataDir, 'demo-account.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as DemoAccount;
  const account = { ...base, password: randomText(16) };
  // Kept so that later starts report the same password. Mode 0o600 lets only the owner read it.
  // The folder must already exist, as this call does not create it.
  writeFileSync(file, `${JSON.stringify(account, null, 2)}\n`, { mode: 0o600 });
  return account;
}

function productionSecrets(env: Env): DevSecrets {
  // An empty variable counts as missing, and all missing names go into one error, so they can be
  // set in one go.
  const missing = [
    'VESK_CUSTOM_AUTH_SECRET',
    'VESK_RAZORPAY_KEY_ID',
    'VESK_RAZORPAY_KEY_SECRET',
  ].filter((n) => !env[n]);
  if (missing.length)
    throw new Error(`--production needs ${missing.join(', ')} in the environment.`);
  return {
    customAuthSecret: env.VESK_CUSTOM_AUTH_SECRET!,
    razorpayKeyId: env.VESK_RAZORPAY_KEY_ID!,
    razorpayKeySecret: env.VESK_RAZORPAY_KEY_SECRET!,
  };
}

export async function startStore(options: StartOptions = {}): Promise<RunningStore> {
  const env = options.env ?? process.env;
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir ?? join(REPO_ROOT, '.devstore'));
  const production = options.production ?? false;
  if (production && options.faults) throw new Error('--faults cannot be used with --production.');
  // Production takes its secrets from the environment alone and throws here, before anything is
  // built or opened, if one is absent.
  const secrets = production ? productionSecrets(env) : ensureDevSecrets(REPO_ROOT, env);
  // Skipped when the caller names its own web build, since only the default one is made again.
  if (options.matchWebBuild && !options.webDist)
    ensureWebBuild(env, { customAuthSecret: secrets.customAuthSecret, settingsOnly: true });
  // This same object is changed by Object.assign after listening. Code given it must read the
  // origins when it needs them; a copy taken during buildApp would keep the empty strings.
  const config: StoreConfig = {
    dataDir,
    // Filled in from the bound address below.
    storeOrigin: '',
    uploadOrigin: '',
    staticAssetOrigin: '',
    secrets,
    devTools: !production,
    webDist: options.webDist ?? WEB_DIST,
    editorDist: EDITOR_DIST,
    maxUploadBytes: positiveSetting(env.VESK_MAX_UPLOAD_BYTES, DEFAULT_MAX_UPLOAD_BYTES),
    requestTimeoutMs: positiveSetting(env.VESK_REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    holdStockMinutes: positiveSetting(env.VESK_HOLD_STOCK_MINUTES, DEFAULT_HOLD_STOCK_MINUTES),
    faults: !production && (options.faults ?? false),
  };
  // Logs go to stderr, leaving stdout to the origin line that serveUntilStopped prints. The two
  // redacted headers carry credentials.
  const app = await buildApp(config, {
    logger: {
      level: options.logLevel ?? env.VESK_STORE_LOG_LEVEL ?? 'warn',
      redact: ['req.headers["x-custom-auth"]', 'req.headers.authorization'],
      stream: process.stderr,
    } as never,
  });
  let demo: DemoAccount | null = null;
  // Decided once and kept, because after `seed` the store is no longer empty and the design files
  // step below still needs the answer.
  const seeding = options.seed || isEmpty(app.db);
  if (seeding) {
    demo = demoAccount(dataDir, env);
    await seed(app.db, demo);
    // The seed writes straight to the database, so the app's catalogue has to be told that its
    // tables changed.
    app.catalogue.changed(ALL_CATALOGUE_TABLES);
  } else if (existsSync(join(dataDir, 'demo-account.json')) || env.VESK_DEMO_PASSWORD) {
    // The condition above guarantees a password or a file, so this call only reads and never
    // creates an account.
    demo = demoAccount(dataDir, env);
  }
  await app.listen({ port: options.port ?? 8787, host });
  const address = app.server.address();
  // `address()` gives an object for a TCP socket, but a string or null in other cases, where the
  // requested port is used.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const origin = `http://${host}:${port}`;
  Object.assign(config, originsFromEnv(origin, env));
  // Needs the uploadOrigin set just above. The server already accepts requests while these files
  // are written, but startStore resolves only afterwards.
  if (seeding) await seedDesignFiles(app.db, join(dataDir, 'uploads'), config.uploadOrigin);
  return { app, origin, config, demo, close: () => app.close() };
}

/** Prints the origin alone on its line, which scripts wait for; a signal closes the store. */
export function serveUntilStopped(store: RunningStore): void {
  process.stdout.write(`${store.origin}\n`);
  // Exits with 0 after a clean close and 1 if closing fails.
  const stop = () => {
    store.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second one of the same kind ends the
  // process at once, even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
