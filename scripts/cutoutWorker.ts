// Builds the background removal's worker (src/platform/backgroundRemoval/cutoutWorker.web.ts)
// into public/bgremove/, which the web build serves from the app's origin. Metro bundles a
// worker only with bundle splitting, so esbuild makes it, as it makes the editor page.
// onnxruntime-web stays out of it: the worker imports the runtime's served files.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { type BuildOptions, buildSync } from 'esbuild';

import { CUTOUT_WORKER_PATH } from '../src/platform/backgroundRemoval/cutoutMessages';

const ROOT = resolve(__dirname, '..');
const ENTRY = join(ROOT, 'src/platform/backgroundRemoval/cutoutWorker.web.ts');

export const cutoutWorkerOptions: BuildOptions = {
  entryPoints: [ENTRY],
  bundle: true,
  minify: true,
  format: 'esm',
  target: ['es2020', 'chrome91', 'safari15'],
  resolveExtensions: ['.web.ts', '.ts', '.js'],
  legalComments: 'none',
  logLevel: 'warning',
};

/** Writes the worker where the web build serves it, when its content changed. */
export function ensureCutoutWorker(publicDir = join(ROOT, 'public')): void {
  const result = buildSync({ ...cutoutWorkerOptions, write: false });
  const code = result.outputFiles[0]!.contents;
  const target = join(publicDir, CUTOUT_WORKER_PATH);
  if (existsSync(target) && Buffer.from(code).equals(readFileSync(target))) return;
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, code);
}

if (require.main === module) {
  ensureCutoutWorker();
  console.log(`Background removal worker ready at ${join('public', CUTOUT_WORKER_PATH)}`);
}
