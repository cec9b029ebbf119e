import { fetchAllCached } from './downloadCache';
import { ORT_FOLDER, ORT_VERSION } from './modelAsset';
import { type ModelRunner, sessionRunner } from './modelCutout';
import type { ProgressListener, RemovalDeps } from './removal';

// onnxruntime-web is not part of the app's bundle: it is served from the app's origin and
// imported on first use, so customers who never cut out a photo never load it. WebGPU runs
// the model where the browser has an adapter; everywhere else (or when WebGPU cannot start
// the model) the WebAssembly build does, without a word to the customer.

// Types only: the runtime itself is imported at run time from the served files.
type Ort = typeof import('onnxruntime-web');

export interface ModelSetting {
  url: string;
  sha256: string;
}

/** One build of the runtime: its script, its WebAssembly file and its execution provider. */
export interface Backend {
  name: 'webgpu' | 'wasm';
  script: string;
  wasm: string;
}

export const WASM_BACKEND: Backend = {
  name: 'wasm',
  script: 'ort.wasm.min.mjs',
  wasm: 'ort-wasm-simd-threaded.wasm',
};
export const WEBGPU_BACKEND: Backend = {
  name: 'webgpu',
  script: 'ort.webgpu.min.mjs',
  wasm: 'ort-wasm-simd-threaded.asyncify.wasm',
};

const CACHE_PREFIX = 'vesk-bgremove-';

export interface WebModelDeps {
  /** The page's or worker's origin, which serves the runtime. */
  origin: string;
  importRuntime(url: string): Promise<unknown>;
  fetch: typeof fetch;
  caches?: CacheStorage;
  /** `navigator.gpu`, where the browser has one. */
  gpu?: { requestAdapter(): Promise<unknown> };
  /** Whether the context may run threads (SharedArrayBuffer), and how many cores it has. */
  isolated: boolean;
  cores: number;
  log: RemovalDeps['log'];
}

/** Threads need SharedArrayBuffer, which only a cross-origin isolated context has. */
export function threadCount(isolated: boolean, cores: number): number {
  return isolated ? Math.max(1, Math.min(4, cores || 1)) : 1;
}

async function hasWebGpu(gpu: WebModelDeps['gpu']): Promise<boolean> {
  if (!gpu) return false;
  try {
    return Boolean(await gpu.requestAdapter());
  } catch {
    return false;
  }
}

/**
 * Loads the model the build names (downloaded once, used only when its SHA-256 matches) into
 * the runtime that suits the browser, and answers a runner on it.
 */
export function webModelLoader(setting: ModelSetting, deps: WebModelDeps) {
  const absolute = (path: string) => new URL(path, deps.origin).href;
  const cacheName = `${CACHE_PREFIX}${setting.sha256.slice(0, 16)}-ort${ORT_VERSION}`;
  const fetchAll = (urls: string[], onProgress: ProgressListener) =>
    fetchAllCached(
      urls.map((url) =>
        url === setting.url ? { url: absolute(url), sha256: setting.sha256 } : { url },
      ),
      cacheName,
      CACHE_PREFIX,
      { fetch: deps.fetch, caches: deps.caches },
      onProgress,
    );

  async function start(
    backend: Backend,
    wasm: ArrayBuffer,
    model: ArrayBuffer,
  ): Promise<ModelRunner> {
    const ort = (await deps.importRuntime(absolute(`${ORT_FOLDER}${backend.script}`))) as Ort;
    ort.env.wasm.wasmPaths = absolute(ORT_FOLDER);
    ort.env.wasm.wasmBinary = wasm;
    ort.env.wasm.numThreads = threadCount(deps.isolated, deps.cores);
    const session = await ort.InferenceSession.create(new Uint8Array(model), {
      executionProviders: [backend.name],
      graphOptimizationLevel: 'all',
    });
    deps.log.info(
      'Background model loaded, threads:',
      ort.env.wasm.numThreads,
      'backend:',
      backend.name,
    );
    return sessionRunner(session, (data, dims) => new ort.Tensor('float32', data, dims));
  }

  return async (onProgress: ProgressListener): Promise<ModelRunner> => {
    const first = (await hasWebGpu(deps.gpu)) ? WEBGPU_BACKEND : WASM_BACKEND;
    const [wasm, model] = await fetchAll(
      [absolute(`${ORT_FOLDER}${first.wasm}`), setting.url],
      onProgress,
    );
    if (first === WASM_BACKEND) return start(WASM_BACKEND, wasm!, model!);
    try {
      return await start(WEBGPU_BACKEND, wasm!, model!);
    } catch (error) {
      // An adapter that cannot run this model: the WebAssembly build runs it instead.
      deps.log.info('Background model runs without WebGPU:', error);
      // Its file comes after the bar reached the end, so it reports nothing.
      const [plain] = await fetchAll([absolute(`${ORT_FOLDER}${WASM_BACKEND.wasm}`)], () => {});
      return start(WASM_BACKEND, plain!, model!);
    }
  };
}
