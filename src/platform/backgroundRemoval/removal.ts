import { cutOutWithModel, type ModelRunner } from './modelCutout';
import type { Rgba } from './raster';
import { cutOutClassically } from './solidMask';

/** Share (0..1) of the one-time model download received so far. */
export type ProgressListener = (fraction: number) => void;

/**
 * What a platform gives the shared removal steps. The photo comes as `Source` (a local path,
 * or in a browser's worker the file itself) and the PNG goes out as `Written` (its path).
 */
export interface RemovalDeps<Source = string, Written = string> {
  /** The photo as RGBA, turned upright. */
  decode(photo: Source): Promise<Rgba>;
  /** Writes a PNG of the picture; answers its local path (or the file). */
  encode(picture: Rgba): Promise<Written>;
  /**
   * Loads (downloading once, where needed) and starts the model; null where the build names
   * no model, and the classical cut-out answers every time.
   */
  loadModel: ((onProgress: ProgressListener) => Promise<ModelRunner>) | null;
  log: {
    info(text: string, ...details: unknown[]): void;
    error(text: string, ...details: unknown[]): void;
  };
}

export type Method = 'model' | 'fallback';

/**
 * `removeBackground` on top of a platform's decode, encode and model: the model when it
 * loads and runs, else the classical cut-out, so the customer still gets one. It rejects
 * only when the photo cannot be read or the PNG cannot be written.
 */
export function createRemover<Source = string, Written = string>(
  deps: RemovalDeps<Source, Written>,
) {
  let model: Promise<ModelRunner> | null = null;
  // Progress goes to every caller waiting on the same download.
  const listeners = new Set<ProgressListener>();

  function loadModel(
    load: NonNullable<RemovalDeps['loadModel']>,
    onProgress?: ProgressListener,
  ): Promise<ModelRunner> {
    if (onProgress) listeners.add(onProgress);
    if (!model) {
      model = load((fraction) => {
        for (const listener of listeners) listener(Math.min(1, Math.max(0, fraction)));
      });
      // A failed load is tried again by the next removal, not remembered.
      model.catch(() => {
        model = null;
      });
    }
    const current = model;
    return current.finally(() => {
      if (onProgress) listeners.delete(onProgress);
    });
  }

  async function cutOut(photo: Rgba, onProgress?: ProgressListener): Promise<[Rgba, Method]> {
    if (!deps.loadModel) return [cutOutClassically(photo), 'fallback'];
    let run: ModelRunner;
    try {
      run = await loadModel(deps.loadModel, onProgress);
    } catch (error) {
      deps.log.error('Background model could not be loaded:', error);
      return [cutOutClassically(photo), 'fallback'];
    }
    try {
      return [await cutOutWithModel(photo, run), 'model'];
    } catch (error) {
      deps.log.error('Background model failed:', error);
      return [cutOutClassically(photo), 'fallback'];
    }
  }

  return async function removeBackground(
    source: Source,
    onProgress?: ProgressListener,
  ): Promise<Written> {
    const photo = await deps.decode(source);
    const [cutout, method] = await cutOut(photo, onProgress);
    deps.log.info('Background removed with:', method);
    return deps.encode(cutout);
  };
}
