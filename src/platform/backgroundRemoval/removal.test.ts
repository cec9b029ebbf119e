/*
 * Exercises the remover's control flow: decode, model or classical fallback, log, encode. The
 * platform's parts are stubs and the model step is mocked, but the classical cut-out is the real
 * one. Each case builds its own remover through `setUp`, because the loaded model and the progress
 * listeners live inside the remover. The results are read from the collected log lines and the
 * pictures handed to `encode`.
 */
import type { ModelRunner } from './modelCutout';
import type { Rgba } from './raster';
import { createRemover, type RemovalDeps } from './removal';
import { shadedObjectOnNoise } from './testPhotos';

// The model's own steps are tested in modelCutout.test.ts; here a cheap stand-in runs the
// runner and applies its answer (one alpha value for the whole photo).
jest.mock('./modelCutout', () => ({
  cutOutWithModel: async (photo: Rgba, run: ModelRunner): Promise<Rgba> => {
    // The input is a dummy, since these runners ignore it; a rejected run passes through and
    // reaches the remover's own catch.
    const [alpha = 0] = await run(new Float32Array(3));
    const data = new Uint8ClampedArray(photo.data);
    for (let i = 3; i < data.length; i += 4) data[i] = alpha * 255;
    return { ...photo, data };
  },
}));

/**
 * The ball has radius 18 around (40, 31.2), so the corners are background and a working fallback
 * must clear them.
 */
const PHOTO = shadedObjectOnNoise(80, 60).photo;
const keepAll: ModelRunner = async () => new Float32Array([1]);

function setUp(overrides: Partial<RemovalDeps> = {}) {
  const lines: string[] = [];
  const encoded: Rgba[] = [];
  const deps: RemovalDeps = {
    decode: jest.fn(async () => PHOTO),
    encode: jest.fn(async (picture: Rgba) => {
      // Pushed before the path is built, so the first picture is number 1.
      encoded.push(picture);
      return `file:///cache/cutout-${encoded.length}.png`;
    }),
    loadModel: jest.fn(async () => keepAll),
    log: {
      // String() turns an Error into "Error: offline", the form the expected lines use.
      info: (text, ...details) => lines.push(`info ${text} ${details.map(String).join(' ')}`),
      error: (text, ...details) => lines.push(`error ${text} ${details.map(String).join(' ')}`),
    },
    ...overrides,
  };
  // `deps` is returned too, so a case can check calls on the stubs it did not override.
  return { deps, lines, encoded, remove: createRemover(deps) };
}

/**
 * Looks at every fourth byte only, the alpha; colours pass whatever their value.
 */
const opaque = (picture: Rgba) => picture.data.every((v, i) => i % 4 !== 3 || v === 255);

describe('removeBackground', () => {
  test('runs the model on the decoded photo and answers the written PNG’s path', async () => {
    const { remove, deps, lines, encoded } = setUp();
    await expect(remove('file:///photo.jpg')).resolves.toBe('file:///cache/cutout-1.png');
    expect(deps.decode).toHaveBeenCalledWith('file:///photo.jpg');
    expect(opaque(encoded[0]!)).toBe(true);
    expect(lines).toEqual(['info Background removed with: model']);
  });

  test.each([
    [
      'the model cannot be loaded',
      { loadModel: async () => Promise.reject(new Error('offline')) },
      'error Background model could not be loaded: Error: offline',
    ],
    [
      'the model fails on the photo',
      {
        // Loading succeeds here and the runner itself rejects, which takes the second catch in the
        // remover instead of the first.
        loadModel: async (): Promise<ModelRunner> => async () =>
          Promise.reject(new Error('out of memory')),
      },
      'error Background model failed: Error: out of memory',
    ],
  ])('when %s, the classical cut-out answers and the log says so', async (_, overrides, first) => {
    const { remove, lines, encoded } = setUp(overrides);
    await expect(remove('p')).resolves.toBe('file:///cache/cutout-1.png');
    // The whole list is compared, so the order counts and no further line may appear.
    expect(lines).toEqual([first, 'info Background removed with: fallback']);
    // The fallback removed the border: corners are see-through.
    expect(encoded[0]!.data[3]).toBe(0);
  });

  test('a build without a model runs the classical cut-out and the log says so', async () => {
    const { remove, lines, encoded } = setUp({ loadModel: null });
    await expect(remove('p', () => {})).resolves.toBe('file:///cache/cutout-1.png');
    // Having no model is a normal setup, so no error line comes before this one.
    expect(lines).toEqual(['info Background removed with: fallback']);
    expect(encoded[0]!.data[3]).toBe(0);
  });

  test('loads the model once for every later removal, concurrent ones too', async () => {
    const { remove, deps } = setUp();
    // Both removals are under way before the model is there: the first to ask stores the promise
    // and the second shares it. The third finds it already settled.
    await Promise.all([remove('a'), remove('b')]);
    await remove('c');
    expect(deps.loadModel).toHaveBeenCalledTimes(1);
  });

  test('a failed load is tried again by the next removal', async () => {
    const loadModel = jest
      .fn<Promise<ModelRunner>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(keepAll);
    const { remove, lines } = setUp({ loadModel });
    // Resolves despite the failed load, because the fallback answers; by then the remembered
    // promise has been cleared.
    await remove('a');
    await remove('b');
    expect(loadModel).toHaveBeenCalledTimes(2);
    expect(lines.at(-1)).toBe('info Background removed with: model');
  });

  test('download progress reaches every caller waiting for it, clamped to 0..1', async () => {
    // The case holds both ends of the download: `report` sends progress and `finish` completes the
    // load. They do nothing until the remover calls `loadModel`.
    let report: (f: number) => void = () => {};
    let finish: (run: ModelRunner) => void = () => {};
    const { remove } = setUp({
      loadModel: (onProgress) => {
        report = onProgress;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const seenA: number[] = [];
    const seenB: number[] = [];
    const a = remove('a', (f) => seenA.push(f));
    const b = remove('b', (f) => seenB.push(f));
    // The decode stub is already resolved, so one turn of the microtask queue takes both removals
    // into the load. Reporting earlier would reach no listener.
    await Promise.resolve();
    report(0.25);
    report(1.5);
    finish(keepAll);
    await Promise.all([a, b]);
    expect(seenA).toEqual([0.25, 1]);
    expect(seenB).toEqual([0.25, 1]);
    // A later removal downloads nothing and hears nothing.
    const seenC: number[] = [];
    // The first two listeners were dropped when their load finished, and this one is dropped as
    // soon as the settled promise answers, so the late report reaches nobody.
    await remove('c', (f) => seenC.push(f));
    report(0.5);
    expect(seenC).toEqual([]);
  });

  test.each([
    [
      'the photo cannot be read',
      { decode: async () => Promise.reject(new Error('not a picture')) },
    ],
    ['the PNG cannot be written', { encode: async () => Promise.reject(new Error('disk full')) }],
  ])('rejects when %s', async (_, overrides) => {
    const { remove } = setUp(overrides as Partial<RemovalDeps>);
    // Decoding and encoding run outside the remover's try blocks, so their errors reach the caller
    // and no fallback hides them.
    await expect(remove('p')).rejects.toThrow(/not a picture|disk full/);
  });
});
