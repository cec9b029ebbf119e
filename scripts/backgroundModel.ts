// Puts the background model and onnxruntime-web's WebAssembly files into public/bgremove/,
// which the web build serves. The model is assembled from the weight chunks of
// @imgly/background-removal-data (only its data files are read, none of its code), and
// every chunk and the whole file are checked against their SHA-256.
// Run by `npm install` (postinstall); `npx tsx scripts/backgroundModel.ts` does it again.

import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  MODEL_BYTES,
  MODEL_PATH,
  MODEL_RESOURCE,
  MODEL_SHA256,
  ORT_FILES,
  ORT_FOLDER,
  ORT_VERSION,
} from '../src/platform/backgroundRemoval/modelAsset';

const ROOT = resolve(__dirname, '..');
const PUBLIC = join(ROOT, 'public');
const DATA = join(ROOT, 'node_modules', '@imgly', 'background-removal-data', 'dist');
const ORT = join(ROOT, 'node_modules', 'onnxruntime-web');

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
  const entry = resources[MODEL_RESOURCE];
  if (!entry) throw new Error(`${MODEL_RESOURCE} is not in ${dataDir}/resources.json`);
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
  if (filled !== MODEL_BYTES || sha256(model) !== MODEL_SHA256) {
    throw new Error(`The assembled model does not match SHA-256 ${MODEL_SHA256}`);
  }
  return model;
}

function writeAtomically(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(`${path}.part`, bytes);
  renameSync(`${path}.part`, path);
}

/** Writes what is missing or wrong; returns the model file's path. */
export function ensureBackgroundAssets(publicDir = PUBLIC): string {
  const modelFile = join(publicDir, MODEL_PATH);
  if (!isCurrent(modelFile, MODEL_SHA256)) writeAtomically(modelFile, assembleModel());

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
  return modelFile;
}

if (require.main === module) {
  if (!existsSync(DATA)) {
    // Installs without dev packages (no weights package) build no background model.
    console.warn('No @imgly/background-removal-data installed: background model not assembled.');
  } else {
    console.log(`Background model ready: ${ensureBackgroundAssets()}`);
  }
}
