import { type Plane, resample, type Rgba, rgbOf, scaleMask } from './raster';
import { cutOutWithMask } from './solidMask';

/** IS-Net takes and gives 1024 x 1024. */
export const MODEL_SIZE = 1024;

/** Runs the model on a 1 x 3 x 1024 x 1024 input; answers the 1024 x 1024 mask. */
export type ModelRunner = (input: Float32Array) => Promise<Float32Array>;

/** What the runner needs of an onnxruntime session, web or Node alike. */
export interface ModelSession<T> {
  readonly inputNames: readonly string[];
  run(
    feeds: Record<string, T>,
    fetches: readonly string[],
  ): Promise<Record<string, { data: unknown }>>;
}

/** A runner on a started session; `tensor` is the runtime's own Tensor constructor. */
export function sessionRunner<T>(
  session: ModelSession<T>,
  tensor: (data: Float32Array, dims: number[]) => T,
): ModelRunner {
  return async (input) => {
    const feeds = { [session.inputNames[0]!]: tensor(input, [1, 3, MODEL_SIZE, MODEL_SIZE]) };
    const data = (await session.run(feeds, ['output'])).output?.data;
    if (!(data instanceof Float32Array)) throw new Error('The model gave no mask');
    return data;
  };
}

/**
 * The model's input: the photo stretched to 1024 x 1024, as planes R, G, B scaled to
 * -0.5..0.5 (IS-Net's normalisation: mean 0.5, deviation 1).
 */
export function toModelInput(photo: Rgba): Float32Array {
  const rgb = resample(rgbOf(photo), photo.width, photo.height, 3, MODEL_SIZE, MODEL_SIZE);
  const area = MODEL_SIZE * MODEL_SIZE;
  const input = new Float32Array(area * 3);
  for (let p = 0; p < area; p += 1) {
    input[p] = rgb[p * 3]! / 255 - 0.5;
    input[area + p] = rgb[p * 3 + 1]! / 255 - 0.5;
    input[2 * area + p] = rgb[p * 3 + 2]! / 255 - 0.5;
  }
  return input;
}

/** The model's output (foreground likelihood) clamped to 0..1 and scaled to the photo. */
export function maskForPhoto(output: Float32Array, width: number, height: number): Plane {
  if (output.length !== MODEL_SIZE * MODEL_SIZE) {
    throw new Error(`The model answered ${output.length} values, not ${MODEL_SIZE ** 2}`);
  }
  const clamped = new Float32Array(output.length);
  for (let i = 0; i < output.length; i += 1) {
    const value = output[i]!;
    clamped[i] = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  }
  return scaleMask({ width: MODEL_SIZE, height: MODEL_SIZE, data: clamped }, width, height);
}

/** The photo with the model's mask, made solid, as its alpha. */
export async function cutOutWithModel(photo: Rgba, run: ModelRunner): Promise<Rgba> {
  const output = await run(toModelInput(photo));
  return cutOutWithMask(photo, maskForPhoto(output, photo.width, photo.height));
}
