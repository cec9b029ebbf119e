import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { type DevSecrets, ensureDevSecrets } from '../../devstore/src/devSecrets';

type Env = Record<string, string | undefined>;

export interface StoreOptions {
  /** Extra environment for the store (VESK_* settings). */
  env?: Env;
  /** Serve without the /dev/ stand-ins. */
  production?: boolean;
  /** Serve /dev/faults (see ./faults.ts); refused with `production`. */
  faults?: boolean;
  /** Keep the data folder after stop (for looking into a failure). */
  keepData?: boolean;
  /** How long to wait for the store to come up. */
  timeoutMs?: number;
}

export interface RunningStore {
  origin: string;
  dataDir: string;
  /** The seeded demo customer. */
  demo: { username: string; email: string; password: string };
  /** The store's secrets (the order secret the app sends as X-Custom-Auth among them). */
  secrets: DevSecrets;
  stop(): Promise<void>;
}

const REPO_ROOT = resolve(__dirname, '..', '..');
const CLI = join(REPO_ROOT, 'devstore', 'src', 'cli.ts');

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** Starts the local store on a free port with a fresh, seeded data folder. */
export async function startStore(options: StoreOptions = {}): Promise<RunningStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vesk-store-'));
  const args = ['--import', 'tsx', CLI, '--port', '0', '--data', dataDir, '--seed'];
  // The browser suites build the web app themselves (useShop) and the API tests need none, so a
  // test's own order secret does not rebuild the shared dist/.
  args.push('--no-web-check');
  if (options.production) args.push('--production');
  if (options.faults) args.push('--faults');
  // Room in the thread pool for password hashes beside file reads.
  const env = { ...process.env, ...options.env };
  env.UV_THREADPOOL_SIZE ??= '16';
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });

  const origin = await new Promise<string>((resolveOrigin, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(`The store did not start within ${options.timeoutMs ?? 30000} ms.\n${stderr}`),
        ),
      options.timeoutMs ?? 30000,
    );
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (/^http:\/\/127\.0\.0\.1:\d+$/.test(line.trim())) {
        clearTimeout(timer);
        resolveOrigin(line.trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The store exited (${code}) before it was ready.\n${stderr}`));
    });
  }).catch(async (error: unknown) => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });

  const demo = env.VESK_DEMO_PASSWORD
    ? { username: 'demo', email: 'demo@vesk.in', password: env.VESK_DEMO_PASSWORD }
    : (JSON.parse(
        readFileSync(join(dataDir, 'demo-account.json'), 'utf8'),
      ) as RunningStore['demo']);

  return {
    origin,
    dataDir,
    demo,
    // The store made them at start when missing; this reads the same values.
    secrets: ensureDevSecrets(REPO_ROOT, env),
    async stop() {
      await stopChild(child);
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
