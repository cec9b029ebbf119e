import { fetchAllCached } from './backgroundRemoval/downloadCache';
import { ORT_FOLDER, ORT_VERSION } from './backgroundRemoval/modelAsset';
import { sessionRunner } from './backgroundRemoval/modelCutout';
import type { Rgba } from './backgroundRemoval/raster';
import { createRemover } from './backgroundRemoval/removal';
import type { BackgroundRemover } from './designerInterfaces';
import type { BuildSettings } from './interfaces';
import { logger } from './logger';

// In the browser the model runs in onnxruntime-web's WebAssembly build. The runtime is not
// part of the app's bundle: it is served from the app's origin and imported on first use, so
// customers who never cut out a photo never load it. The model is the shop's setting; a
// build without one (the default) cuts out classically and downloads nothing.

// Types only: the runtime itself is imported at run time from the served files.
type Ort = typeof import('onnxruntime-web');

const CACHE_PREFIX = 'vesk-bgremove-';

// A plain import() of a run-time address, kept out of the bundler's sight.
const importAtRunTime = new Function('url', 'return import(url)') as (
  url: string,
) => Promise<unknown>;

function absolute(path: string): string {
  return new URL(path, window.location.origin).href;
}

/** Threads need SharedArrayBuffer, which only a cross-origin isolated page has. */
export function threadCount(): number {
  if (typeof crossOriginIsolated === 'undefined' || !crossOriginIsolated) return 1;
  return Math.max(1, Math.min(4, navigator.hardwareConcurrency || 1));
}

type ModelSetting = NonNullable<BuildSettings['backgroundModel']>;

/** The model the build names, fetched once and used only when its SHA-256 matches. */
const modelLoader = (setting: ModelSetting) => async (onProgress: (fraction: number) => void) => {
  const [wasm, model] = await fetchAllCached(
    [
      { url: absolute(`${ORT_FOLDER}ort-wasm-simd-threaded.wasm`) },
      { url: absolute(setting.url), sha256: setting.sha256 },
    ],
    `${CACHE_PREFIX}${setting.sha256.slice(0, 16)}-ort${ORT_VERSION}`,
    CACHE_PREFIX,
    { fetch: (...args) => fetch(...args), caches: globalThis.caches },
    onProgress,
  );
  const ort = (await importAtRunTime(absolute(`${ORT_FOLDER}ort.wasm.min.mjs`))) as Ort;
  ort.env.wasm.wasmPaths = absolute(ORT_FOLDER);
  ort.env.wasm.wasmBinary = wasm!;
  ort.env.wasm.numThreads = threadCount();
  const session = await ort.InferenceSession.create(new Uint8Array(model!), {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  });
  logger.info('Background model loaded, threads:', ort.env.wasm.numThreads);
  return sessionRunner(session, (data, dims) => new ort.Tensor('float32', data, dims));
};

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: OffscreenCanvas | HTMLCanvasElement) {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas in this browser');
  return context;
}

/** Picked photos are object URLs (or any address the page may read). */
async function decode(path: string): Promise<Rgba> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
  try {
    const canvas = canvasOf(bitmap.width, bitmap.height);
    const context = context2d(canvas);
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: image.data };
  } finally {
    bitmap.close();
  }
}

async function encode(picture: Rgba): Promise<string> {
  const canvas = canvasOf(picture.width, picture.height);
  const image = new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height);
  context2d(canvas).putImageData(image, 0, 0);
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (b) => (b ? resolve(b) : reject(new Error('The PNG could not be made'))),
            'image/png',
          ),
        );
  return URL.createObjectURL(blob);
}

/** The browser's remover with the model the build names, or none (the classical cut-out). */
export function webBackgroundRemover(setting: BuildSettings['backgroundModel']): BackgroundRemover {
  return {
    removeBackground: createRemover({
      decode,
      encode,
      loadModel: setting ? modelLoader(setting) : null,
      log: logger,
    }),
  };
}
