// Puts onnxruntime-web's files (MIT) and the cut-out worker into public/bgremove/, which the
// web build serves, and
// takes out any model file an older install left there: the weights package
// (@imgly/background-removal-data) is AGPL-3.0, so its model never ships. Tests and
// benchmarks assemble the model from its chunks into node_modules/.cache/ (`testModelFile`),
// every chunk and the whole file checked against their SHA-256.
// Run by `npm install` (postinstall); `npx tsx scripts/backgroundModel.ts` does it again.

import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  ASSET_FOLDER,
  ORT_FILES,
  ORT_FOLDER,
  ORT_VERSION,
  TEST_MODEL_BYTES,
  TEST_MODEL_RESOURCE,
  TEST_MODEL_SHA256,
} from '../src/platform/backgroundRemoval/modelAsset';
import { ensureCutoutWorker } from './cutoutWorker';

const ROOT = resolve(__dirname, '..');
const PUBLIC = join(ROOT, 'public');
const DATA = join(ROOT, 'node_modules', '@imgly', 'background-removal-data', 'dist');
const ORT = join(ROOT, 'node_modules', 'onnxruntime-web');
const TEST_MODEL = join(
  ROOT,
  'node_modules',
  '.cache',
  'vesk-bgremove',
  `isnet-${TEST_MODEL_SHA256.slice(0, 16)}.onnx`,
);

interface Chunk {
  hash: string;
  offsets: [number, number];
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function isCurrent(path: string, hash: string): boolean {
  return existsSync(path) && sha256(readFileSync(path)) === hash;
}

/** The model's bytes, from its chunks, each one checked. */
export function assembleModel(dataDir = DATA): Buffer {
  const resources = JSON.parse(readFileSync(join(dataDir, 'resources.json'), 'utf8')) as Record<
    string,
    { chunks: Chunk[]; size: number }
  >;
  const entry = resources[TEST_MODEL_RESOURCE];
  if (!entry) throw new Error(`${TEST_MODEL_RESOURCE} is not in ${dataDir}/resources.json`);
  const model = Buffer.alloc(entry.size);
  let filled = 0;
  for (const { hash, offsets } of entry.chunks) {
    if (!/^[0-9a-f]{64}$/.test(hash)) throw new Error(`Unexpected chunk name ${hash}`);
    const bytes = readFileSync(join(dataDir, hash));
    if (sha256(bytes) !== hash) throw new Error(`Chunk ${hash} is damaged`);
    if (offsets[1] - offsets[0] !== bytes.length || offsets[0] !== filled) {
      throw new Error(`Chunk ${hash} does not fit at ${offsets[0]}`);
    }
    bytes.copy(model, offsets[0]);
    filled = offsets[1];
  }
  if (filled !== TEST_MODEL_BYTES || sha256(model) !== TEST_MODEL_SHA256) {
    throw new Error(`The assembled model does not match SHA-256 ${TEST_MODEL_SHA256}`);
  }
  return model;
}

function writeAtomically(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(`${path}.part`, bytes);
  renameSync(`${path}.part`, path);
}

/** The test model's file, assembled when missing or wrong; for tests and tools only. */
export function testModelFile(): string {
  if (!isCurrent(TEST_MODEL, TEST_MODEL_SHA256)) writeAtomically(TEST_MODEL, assembleModel());
  return TEST_MODEL;
}

/**
 * Writes the runtime's files and the cut-out worker where missing or wrong, and drops any
 * model left beside them.
 */
export function ensureRuntimeFiles(publicDir = PUBLIC): void {
  const folder = join(publicDir, ASSET_FOLDER);
  if (existsSync(folder)) {
    for (const name of readdirSync(folder).filter((n) => n.endsWith('.onnx'))) {
      rmSync(join(folder, name));
    }
  }

  const version = (
    JSON.parse(readFileSync(join(ORT, 'package.json'), 'utf8')) as { version: string }
  ).version;
  if (version !== ORT_VERSION) {
    throw new Error(`onnxruntime-web ${version} is installed; the app serves ${ORT_VERSION}`);
  }
  for (const name of ORT_FILES) {
    const source = join(ORT, 'dist', name);
    const target = join(publicDir, ORT_FOLDER, name);
    if (!isCurrent(target, sha256(readFileSync(source)))) {
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(source, target);
    }
  }
  ensureCutoutWorker(publicDir);
}

if (require.main === module) {
  ensureRuntimeFiles();
  console.log(`Background removal runtime ready in ${join(PUBLIC, ORT_FOLDER)}`);
}
