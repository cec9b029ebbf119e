import { decodePhoto, encodePng, readPhotoFile } from './backgroundRemoval/canvasPixels';
import {
  CUTOUT_WORKER_PATH,
  type CutoutAnswer,
  type CutoutRequest,
} from './backgroundRemoval/cutoutMessages';
import { createRemover, type ProgressListener } from './backgroundRemoval/removal';
import { type ModelSetting, webModelLoader } from './backgroundRemoval/webModel';
import type { BackgroundRemover } from './designerInterfaces';
import type { BuildSettings } from './interfaces';
import { logger } from './logger';

// In the browser the cut-out runs in a worker of its own (cutoutWorker.web.ts, served from
// the app's origin), so the page keeps answering while the model runs. The model is the
// shop's setting; a build without one (the default) cuts out classically and downloads
// nothing. A browser that cannot start the worker cuts out on the page, as before.

/** A plain import() of a run-time address, kept out of the bundler's sight. */
const importAtRunTime = new Function('url', 'return import(url)') as (
  url: string,
) => Promise<unknown>;

/** The cut-out on the page itself, where no worker can run it. */
function pageRemover(setting: ModelSetting | null) {
  return createRemover({
    decode: async (path: string) => decodePhoto(await readPhotoFile(path)),
    encode: async (picture) => URL.createObjectURL(await encodePng(picture)),
    loadModel: setting
      ? webModelLoader(setting, {
          origin: window.location.origin,
          importRuntime: importAtRunTime,
          fetch: (...args) => fetch(...args),
          caches: globalThis.caches,
          isolated: typeof crossOriginIsolated !== 'undefined' && crossOriginIsolated,
          cores: navigator.hardwareConcurrency,
          log: logger,
        })
      : null,
    log: logger,
  });
}

/** The worker could not start or died: the page takes the photo over. */
const WORKER_GONE = 'WorkerGone';
const workerGone = (reason: string) => Object.assign(new Error(reason), { name: WORKER_GONE });

export interface WorkerLike {
  onmessage: ((event: MessageEvent<CutoutAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: CutoutRequest): void;
  terminate(): void;
}

export interface WebRemoverDeps {
  /** Starts the cut-out worker; null where the browser has no module workers or OffscreenCanvas. */
  startWorker: (() => WorkerLike) | null;
}

function startCutoutWorker(): WorkerLike {
  return new Worker(new URL(CUTOUT_WORKER_PATH, window.location.origin), {
    type: 'module',
    name: 'cutout',
  });
}

const browserDeps = (): WebRemoverDeps => ({
  startWorker:
    typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
      ? startCutoutWorker
      : null,
});

interface Pending {
  resolve(png: Blob): void;
  reject(error: Error): void;
  onProgress?: ProgressListener;
}

/** The browser's remover with the model the build names, or none (the classical cut-out). */
export function webBackgroundRemover(
  setting: BuildSettings['backgroundModel'],
  deps: WebRemoverDeps = browserDeps(),
): BackgroundRemover {
  let onPage: ReturnType<typeof pageRemover> | null = null;
  let worker: WorkerLike | null = null;
  let workerFailed = deps.startWorker === null;
  const pending = new Map<number, Pending>();
  let lastId = 0;

  function stopWorker(reason: string) {
    worker?.terminate();
    worker = null;
    workerFailed = true;
    logger.error('Background removal worker stopped:', reason);
    for (const request of pending.values()) request.reject(workerGone(reason));
    pending.clear();
  }

  function answer({ data }: MessageEvent<CutoutAnswer>) {
    if (data.kind === 'log') {
      logger[data.level](data.text, ...data.details);
      return;
    }
    const request = pending.get(data.id);
    if (!request) return;
    if (data.kind === 'progress') {
      request.onProgress?.(data.fraction);
      return;
    }
    pending.delete(data.id);
    if (data.kind === 'done') request.resolve(data.png);
    else request.reject(new Error(data.message));
  }

  function inWorker(photo: Blob, onProgress?: ProgressListener): Promise<Blob> {
    if (!worker) {
      worker = deps.startWorker!();
      worker.onmessage = answer;
      worker.onerror = (event) => {
        event.preventDefault();
        stopWorker(event.message || 'the worker could not start');
      };
    }
    lastId += 1;
    const id = lastId;
    const running = new Promise<Blob>((resolve, reject) =>
      pending.set(id, { resolve, reject, onProgress }),
    );
    worker.postMessage({ id, photo, model: setting });
    return running;
  }

  async function removeBackground(path: string, onProgress?: ProgressListener): Promise<string> {
    if (!workerFailed) {
      const photo = await readPhotoFile(path);
      try {
        return URL.createObjectURL(await inWorker(photo, onProgress));
      } catch (error) {
        if (!(error instanceof Error) || error.name !== WORKER_GONE) throw error;
      }
    }
    onPage ??= pageRemover(setting);
    return onPage(path, onProgress);
  }

  return { removeBackground };
}
