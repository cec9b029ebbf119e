import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ensureCutoutWorker } from '../../scripts/cutoutWorker';
import { ensureDevSecrets, type Env } from './devSecrets';
import { EDITOR_DIST, REPO_ROOT, WEB_DIST } from './paths';

const STAMP = '.vesk-build-stamp';
const SKIP_DIRS = new Set(['node_modules', 'dist', '.expo', '.git', '__snapshots__']);

function addTree(hash: ReturnType<typeof createHash>, root: string, path: string): void {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (SKIP_DIRS.has(name)) continue;
      addTree(hash, root, join(path, name));
    }
  } else if (info.isFile()) {
    hash.update(`${relative(root, path)}\0${info.size}\0`);
    hash.update(readFileSync(path));
    hash.update('\0');
  }
}

/** Settings that only the store reads: no build bakes them in, so they never make one stale. */
export const STORE_ONLY_SETTINGS: ReadonlySet<string> = new Set([
  'VESK_RAZORPAY_KEY_ID',
  'VESK_RAZORPAY_KEY_SECRET',
  'VESK_DEMO_PASSWORD',
  'VESK_MAX_UPLOAD_BYTES',
  'VESK_REQUEST_TIMEOUT_MS',
  'VESK_HOLD_STOCK_MINUTES',
  'VESK_STORE_LOG_LEVEL',
]);

/** Setting names with a digest of each value: a stamp never holds a value, secrets included. */
export type BuildSettings = Record<string, string>;

const digest = (name: string, value: string) =>
  createHash('sha256').update(`${name}=${value}`).digest('hex').slice(0, 16);

/**
 * What the web build bakes in: every VESK_* setting but the store's own (an empty one counts as
 * unset, as in app.config.ts), APP_VARIANT, and the order secret as the store checks it, also when
 * it comes from the development secrets file. Not NODE_ENV: expo export makes a production
 * bundle whatever it says (Jest runs with "test").
 */
export function bakedSettings(env: Env, customAuthSecret: string): BuildSettings {
  const settings: BuildSettings = {};
  for (const name of Object.keys(env).sort()) {
    const baked = name.startsWith('VESK_') || name === 'APP_VARIANT';
    const value = env[name]?.trim();
    if (baked && value && !STORE_ONLY_SETTINGS.has(name)) settings[name] = digest(name, value);
  }
  settings.VESK_CUSTOM_AUTH_SECRET = digest('VESK_CUSTOM_AUTH_SECRET', customAuthSecret);
  return settings;
}

/** The names whose values differ between a build's settings and the wanted ones, sorted. */
export function changedSettings(built: BuildSettings, wanted: BuildSettings): string[] {
  const names = new Set([...Object.keys(built), ...Object.keys(wanted)]);
  return [...names].filter((name) => built[name] !== wanted[name]).sort();
}

function treeHash(paths: string[]): ReturnType<typeof createHash> {
  const hash = createHash('sha256');
  for (const p of paths) addTree(hash, REPO_ROOT, join(REPO_ROOT, p));
  return hash;
}

export interface Stamp {
  hash: string;
  /** Missing in stamps written before settings were recorded. */
  settings?: BuildSettings;
}

function readStamp(dist: string): Stamp | null {
  try {
    const stamp = JSON.parse(readFileSync(join(dist, STAMP), 'utf8')) as Partial<Stamp>;
    return typeof stamp.hash === 'string' ? (stamp as Stamp) : null;
  } catch {
    return null;
  }
}

const isBuilt = (dist: string) => existsSync(join(dist, 'index.html'));

function writeStamp(dist: string, stamp: Stamp): void {
  writeFileSync(
    join(dist, STAMP),
    `${JSON.stringify({ ...stamp, builtAt: new Date().toISOString() })}\n`,
  );
}

function run(
  command: string,
  args: string[],
  env: Env,
  stdio: SpawnSyncOptions['stdio'] = ['ignore', 2, 'inherit'],
  cwd = REPO_ROOT,
): void {
  const result = spawnSync(command, args, {
    cwd,
    env: env as NodeJS.ProcessEnv,
    // Build output goes to stderr: stdout carries only the store's origin line.
    stdio,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    const output = typeof result.stderr === 'string' ? `\n${result.stderr}` : '';
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`})${output}`,
    );
  }
}

const PRECOMPRESSED = /\.(?:js|css|html|json|svg|ttf|otf)$/;

/**
 * Writes NAME.br and NAME.gz beside each compressible built file, at the highest levels, for the
 * file server to send as they are (a build is compressed once, not per request).
 */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !PRECOMPRESSED.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

export interface BuildResult {
  built: boolean;
  /** Why it was built. */
  reason?: string;
  skipped?: string;
}

const WEB_SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'app.json',
  'assets',
  'public',
  'package-lock.json',
];
const EDITOR_SOURCES = ['editor', 'package-lock.json'];

// Expo's production graph optimisation with tree shaking: unused exports of the app and its
// packages stay out of the bundle.
const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export interface ExportOptions {
  env?: Env;
  sourceMaps?: boolean;
  /** Output to stderr as it comes (the default), or kept for the error only. */
  quiet?: boolean;
  /** The project to export (default: this one). */
  projectRoot?: string;
}

export type ExportPlatform = 'web' | 'android' | 'ios';

/**
 * `expo export` of the app for one platform into `outputDir`: the web build the way every web
 * build is made, a phone bundle as a release build embeds it.
 * --clear: Metro's cache keeps the app config it embedded (settings, the order secret) across
 * builds, so a changed setting would otherwise not reach the bundle.
 */
export function exportApp(
  platform: ExportPlatform,
  outputDir: string,
  { env = process.env, sourceMaps = false, quiet = false, projectRoot }: ExportOptions = {},
): void {
  run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      ...env,
      ...(platform === 'web' ? WEB_EXPORT_ENV : {}),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: env.CI ?? '1',
    },
    quiet ? ['ignore', 'ignore', 'pipe'] : undefined,
    projectRoot,
  );
}

export function exportWebApp(outputDir: string, options: ExportOptions = {}): void {
  exportApp('web', outputDir, options);
}

/**
 * Why the web build is to be made again, or null when it may be served as it is. `settingsOnly`
 * (the store alone) serves a build of older sources, or none, but never one of other settings;
 * a build that does not record its settings is served with a warning. `built` is null when there
 * is no build.
 */
export function rebuildReason(
  built: Stamp | null,
  wanted: Required<Stamp>,
  settingsOnly = false,
): string | null {
  if (built === null) return settingsOnly ? null : 'there is none yet';
  if (!built.settings)
    return settingsOnly ? null : 'the settings it was made with are not recorded';
  const changed = changedSettings(built.settings, wanted.settings);
  if (changed.length > 0)
    return `${changed.join(', ')} ${changed.length === 1 ? 'differs' : 'differ'} from the build's`;
  return settingsOnly || built.hash === wanted.hash ? null : 'its sources changed';
}

export interface WebBuildOptions {
  /** The order secret the store checks; by default the one app.config.ts finds. */
  customAuthSecret?: string;
  /** Rebuild only for settings that differ from the build's (see rebuildReason). */
  settingsOnly?: boolean;
}

const LOCK_WAIT_MS = 10 * 60_000;

function lockIsStale(lock: string): boolean {
  try {
    process.kill(Number(readFileSync(join(lock, 'pid'), 'utf8')), 0);
    return false;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EPERM') return false;
    // A lock just taken has no pid file yet.
    return code !== 'ENOENT' || Date.now() - statSync(lock).mtimeMs > 30_000;
  }
}

/**
 * One build of a folder at a time, across processes: stores started at once would otherwise
 * export into the same folder together. `build` runs holding the lock and checks again first.
 */
function withBuildLock<T>(name: string, build: () => T): T {
  const lock = join(REPO_ROOT, '.devstore', `building-${name}.lock`);
  mkdirSync(join(REPO_ROOT, '.devstore'), { recursive: true });
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    try {
      if (lockIsStale(lock) || Date.now() > deadline)
        rmSync(lock, { recursive: true, force: true });
    } catch {
      // Released meanwhile.
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
  }
  try {
    writeFileSync(join(lock, 'pid'), String(process.pid));
    return build();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Exports the app's web build into dist/ unless its stamp matches sources and settings. */
export function ensureWebBuild(
  env: Env = process.env,
  { customAuthSecret, settingsOnly = false }: WebBuildOptions = {},
): BuildResult {
  const settings = bakedSettings(
    env,
    customAuthSecret ?? ensureDevSecrets(REPO_ROOT, env).customAuthSecret,
  );
  // The cut-out worker is built from src/ into public/ apart from Metro; made first, it is
  // part of the sources the build's hash covers.
  ensureCutoutWorker();
  const hash = treeHash(WEB_SOURCES)
    .update(JSON.stringify(settings))
    .update(JSON.stringify(WEB_EXPORT_ENV))
    .digest('hex');
  const reasonNow = () => {
    const built = isBuilt(WEB_DIST) ? (readStamp(WEB_DIST) ?? { hash: '' }) : null;
    const reason = rebuildReason(built, { hash, settings }, settingsOnly);
    if (reason === null && built && !built.settings)
      console.error(
        'Warning: dist/ does not record the settings it was built with; if orders answer 401, `npm start` rebuilds it.',
      );
    return reason;
  };
  if (reasonNow() === null) return { built: false };
  return withBuildLock('dist', () => {
    // Another store may have built it while this one waited.
    const reason = reasonNow();
    if (reason === null) return { built: false };
    console.error(`Building the web app (expo export --platform web): ${reason}…`);
    exportWebApp('dist', { env });
    precompress(WEB_DIST);
    writeStamp(WEB_DIST, { hash, settings });
    return { built: true, reason };
  });
}

/** Builds the editor page into editor/dist/ with `npm run build:editor` when it is stale. */
export function ensureEditorBuild(env: Env = process.env): BuildResult {
  const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  if (!pkg.scripts?.['build:editor']) {
    console.error(
      'Warning: no "build:editor" script in package.json yet; the editor page is not built.',
    );
    return { built: false, skipped: 'no build:editor script' };
  }
  // The editor page bakes in no settings: its sources alone make it stale.
  const hash = treeHash(EDITOR_SOURCES).digest('hex');
  const fresh = () => isBuilt(EDITOR_DIST) && readStamp(EDITOR_DIST)?.hash === hash;
  if (fresh()) return { built: false };
  return withBuildLock('editor', () => {
    if (fresh()) return { built: false };
    console.error('Building the editor page (npm run build:editor)…');
    run('npm', ['run', 'build:editor'], env);
    precompress(EDITOR_DIST);
    writeStamp(EDITOR_DIST, { hash });
    return { built: true };
  });
}
