import { decodePhoto, encodePng } from './canvasPixels';
import type { CutoutAnswer, CutoutRequest } from './cutoutMessages';
import { createRemover } from './removal';
import { webModelLoader } from './webModel';

// The cut-out's worker (built on its own by scripts/cutoutWorker.ts): it decodes the photo,
// runs the model or the classical cut-out and writes the PNG, so the page never waits on
// them. Its remover lives as long as the worker, and the model with it: the next photo of
// the design finds it started.

interface WorkerScope {
  location: { origin: string };
  navigator: Navigator & { gpu?: { requestAdapter(): Promise<unknown> } };
  crossOriginIsolated?: boolean;
  caches?: CacheStorage;
  onmessage: ((event: MessageEvent<CutoutRequest>) => void) | null;
  postMessage(message: CutoutAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;

// Errors do not cross to the page as they are; their text does.
const cloneable = (details: unknown[]) =>
  details.map((detail) => (detail instanceof Error ? String(detail) : detail));

const log =
  (level: 'info' | 'error') =>
  (text: string, ...details: unknown[]) =>
    scope.postMessage({ kind: 'log', level, text, details: cloneable(details) });
const workerLog = { info: log('info'), error: log('error') };

let remover: ((photo: Blob, onProgress: (f: number) => void) => Promise<Blob>) | null = null;

function removerFor(request: CutoutRequest) {
  remover ??= createRemover<Blob, Blob>({
    decode: decodePhoto,
    encode: encodePng,
    loadModel: request.model
      ? webModelLoader(request.model, {
          origin: scope.location.origin,
          importRuntime: (url) => import(/* runtime file, not bundled */ url),
          fetch: (...args) => fetch(...args),
          caches: scope.caches,
          gpu: scope.navigator.gpu,
          isolated: scope.crossOriginIsolated === true,
          cores: scope.navigator.hardwareConcurrency,
          log: workerLog,
        })
      : null,
    log: workerLog,
  });
  return remover;
}

scope.onmessage = async ({ data: request }) => {
  const { id } = request;
  try {
    const png = await removerFor(request)(request.photo, (fraction) =>
      scope.postMessage({ id, kind: 'progress', fraction }),
    );
    scope.postMessage({ id, kind: 'done', png });
  } catch (error) {
    scope.postMessage({
      id,
      kind: 'failed',
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
