// The background model and the runtime the browser build serves, under names that change
// whenever their content does, so a cached copy is never stale.

/** IS-Net (general use), 8-bit quantised, as assembled from its published chunks. */
export const MODEL_SHA256 = '7001d60734fdc112dd9c062635fb59cd401fb82a9d4213134bce4dbd655c803a';
export const MODEL_BYTES = 44342436;
/** The chunk set in the weights package that makes up this model. */
export const MODEL_RESOURCE = '/models/small';

/** onnxruntime-web's version; its files are served from a folder named after it. */
export const ORT_VERSION = '1.30.0';
export const ORT_FILES = [
  'ort.wasm.min.mjs',
  'ort-wasm-simd-threaded.mjs',
  'ort-wasm-simd-threaded.wasm',
] as const;

/** Where the web build serves them, relative to the app's origin. */
export const ASSET_FOLDER = 'bgremove';
export const MODEL_PATH = `/${ASSET_FOLDER}/isnet-${MODEL_SHA256.slice(0, 16)}.onnx`;
export const ORT_FOLDER = `/${ASSET_FOLDER}/ort-${ORT_VERSION}/`;
