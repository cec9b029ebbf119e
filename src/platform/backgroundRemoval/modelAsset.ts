// What the browser build serves for background removal, under names that change whenever
// their content does, so a cached copy is never stale. The model itself is not among them:
// it is a shop setting (VESK_BACKGROUND_MODEL_URL and _SHA256), off unless set.

/** onnxruntime-web's version (MIT); its files are served from a folder named after it. */
export const ORT_VERSION = '1.30.0';
export const ORT_FILES = [
  'ort.wasm.min.mjs',
  'ort-wasm-simd-threaded.mjs',
  'ort-wasm-simd-threaded.wasm',
  // The WebGPU build, fetched only where the browser offers an adapter.
  'ort.webgpu.min.mjs',
  'ort-wasm-simd-threaded.asyncify.mjs',
  'ort-wasm-simd-threaded.asyncify.wasm',
] as const;

/** Where the web build serves them, relative to the app's origin. */
export const ASSET_FOLDER = 'bgremove';
export const ORT_FOLDER = `/${ASSET_FOLDER}/ort-${ORT_VERSION}/`;

/**
 * The IS-Net (general use) build the tests and benchmarks run, 8-bit quantised, as assembled
 * from its published chunks. Its package is AGPL-3.0, so it stays in node_modules.
 */
export const TEST_MODEL_SHA256 = '7001d60734fdc112dd9c062635fb59cd401fb82a9d4213134bce4dbd655c803a';
export const TEST_MODEL_BYTES = 44342436;
/** The chunk set in the weights package that makes up this model. */
export const TEST_MODEL_RESOURCE = '/models/small';
