import type { ModelSetting } from './webModel';

// What the page and the cut-out worker say to each other; both import it from here.

/** Where the web build serves the worker (built by scripts/cutoutWorker.ts). */
export const CUTOUT_WORKER_PATH = '/bgremove/cutout-worker.mjs';

/** One photo to cut out, as the picked file itself: the worker decodes it, once. */
export interface CutoutRequest {
  id: number;
  photo: Blob;
  model: ModelSetting | null;
}

export type CutoutAnswer =
  | { id: number; kind: 'progress'; fraction: number }
  /** A line for the page's log, which the worker cannot reach. */
  | { kind: 'log'; level: 'info' | 'error'; text: string; details: unknown[] }
  | { id: number; kind: 'done'; png: Blob }
  | { id: number; kind: 'failed'; message: string };
