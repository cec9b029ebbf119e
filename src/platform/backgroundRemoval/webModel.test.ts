/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { MODEL_SIZE } from './modelCutout';
import { threadCount, type WebModelDeps, webModelLoader } from './webModel';

// onnxruntime-web stands in as the module the loader imports from the served folder: it
// records how it was set up and what a session was asked to run on.

const MODEL = new Uint8Array([1, 2, 3, 4]);
/**
 * The digest is computed from `MODEL`, so the served bytes pass a SHA-256 check even when `MODEL`
 * is edited.
 */
const SETTING = {
  url: '/models/isnet.onnx',
  sha256: createHash('sha256').update(MODEL).digest('hex'),
};
const ORIGIN = 'https://shop.example';
const RUNTIME = `${ORIGIN}/bgremove/ort-1.30.0/`;

/**
 * `env` is one shared object: the loader writes its settings into `env.wasm`, and the tests read
 * them back there. With `failsWith` set, `create` rejects before anything is recorded, so
 * `sessions` lists successful starts only.
 */
function fakeRuntime(failsWith?: Error) {
  const sessions: { providers: string[]; binary: unknown }[] = [];
  const env = { wasm: {} as Record<string, unknown> };
  const ort = {
    env,
    Tensor: class {
      constructor(
        readonly type: string,
        readonly data: Float32Array,
        readonly dims: number[],
      ) {}
    },
    InferenceSession: {
      create: async (_model: Uint8Array, options: { executionProviders: string[] }) => {
        if (failsWith) throw failsWith;
        // `wasmBinary` is read at the moment the session is created. A loader that set it after
        // `create` would leave undefined here, and the binary checks would fail.
        sessions.push({ providers: options.executionProviders, binary: env.wasm.wasmBinary });
        return {
          inputNames: ['input'],
          run: async () => ({ output: { data: new Float32Array(MODEL_SIZE * MODEL_SIZE) } }),
        };
      },
    },
  };
  return { ort, sessions, env };
}

/**
 * Each build gets its own fake runtime, so a session shows up under the build that really ran it.
 * `webgpuFails` breaks the WebGPU one alone.
 */
function setUp(gpu: WebModelDeps['gpu'], webgpuFails?: Error) {
  const wasm = fakeRuntime();
  const webgpu = fakeRuntime(webgpuFails);
  const imported: string[] = [];
  const fetched: string[] = [];
  const lines: string[] = [];
  // The single bytes 10 and 20 tell the two WebAssembly files apart once they reach a session.
  const files: Record<string, Uint8Array<ArrayBuffer>> = {
    [`${ORIGIN}${SETTING.url}`]: MODEL,
    [`${RUNTIME}ort-wasm-simd-threaded.wasm`]: new Uint8Array([10]),
    [`${RUNTIME}ort-wasm-simd-threaded.asyncify.wasm`]: new Uint8Array([20]),
  };
  const deps: WebModelDeps = {
    origin: ORIGIN,
    importRuntime: async (url) => {
      // Only the expected folder is stripped, so a script imported from another address keeps its
      // full URL and fails the comparison.
      imported.push(url.replace(RUNTIME, ''));
      return url.endsWith('ort.webgpu.min.mjs') ? webgpu.ort : wasm.ort;
    },
    fetch: (async (url: string) => {
      fetched.push(url.replace(RUNTIME, ''));
      // An address outside `files` answers 404 with no body, so a wrong URL cannot pass as a
      // download.
      return new Response(files[url] ?? null, { status: files[url] ? 200 : 404 });
    }) as typeof fetch,
    gpu,
    isolated: false,
    cores: 8,
    log: {
      info: (text, ...details) => lines.push(`info ${text} ${details.map(String).join(' ')}`),
      error: (text, ...details) => lines.push(`error ${text} ${details.map(String).join(' ')}`),
    },
  };
  return { load: webModelLoader(SETTING, deps), wasm, webgpu, imported, fetched, lines };
}

/**
 * Turns the recorded buffer into a plain array that `toEqual` can compare, such as [10].
 */
const binary = (value: unknown) => [...new Uint8Array(value as ArrayBuffer)];

describe('the browser model', () => {
  // Three ways for the adapter check to come out false: no `gpu` object, a null adapter, and a
  // rejected request, which the loader catches.
  test.each([
    ['no WebGPU', undefined],
    ['no adapter', { requestAdapter: async () => null }],
    ['an adapter request that fails', { requestAdapter: () => Promise.reject(new Error('off')) }],
  ])('with %s, the WebAssembly build runs it, without a word', async (_, gpu) => {
    const { load, wasm, imported, fetched, lines } = setUp(gpu);
    const run = await load(() => {});
    await expect(run(new Float32Array(3 * MODEL_SIZE * MODEL_SIZE))).resolves.toHaveLength(
      MODEL_SIZE * MODEL_SIZE,
    );
    expect(imported).toEqual(['ort.wasm.min.mjs']);
    expect(fetched).not.toContain('ort-wasm-simd-threaded.asyncify.wasm');
    expect(wasm.sessions.map((s) => [s.providers, binary(s.binary)])).toEqual([[['wasm'], [10]]]);
    expect(wasm.env.wasm.wasmPaths).toBe(RUNTIME);
    // One thread despite the 8 cores, because `setUp` passes `isolated: false`. Comparing the
    // whole list also proves that nothing else was logged.
    expect(lines).toEqual(['info Background model loaded, threads: 1 backend: wasm']);
  });

  test('with a WebGPU adapter, the WebGPU build runs it', async () => {
    // An empty object is enough of an adapter, since the loader only tests whether the answer is
    // truthy.
    const { load, webgpu, imported, fetched } = setUp({ requestAdapter: async () => ({}) });
    await load(() => {});
    expect(imported).toEqual(['ort.webgpu.min.mjs']);
    expect(fetched).not.toContain('ort-wasm-simd-threaded.wasm');
    expect(webgpu.sessions.map((s) => [s.providers, binary(s.binary)])).toEqual([
      [['webgpu'], [20]],
    ]);
  });

  test('when WebGPU cannot start the model, the WebAssembly build runs it', async () => {
    const { load, wasm, imported, lines } = setUp(
      { requestAdapter: async () => ({}) },
      new Error('no kernel for this operator'),
    );
    const progress: number[] = [];
    await load((fraction) => progress.push(fraction));
    expect(imported).toEqual(['ort.webgpu.min.mjs', 'ort.wasm.min.mjs']);
    expect(wasm.sessions.map((s) => [s.providers, binary(s.binary)])).toEqual([[['wasm'], [10]]]);
    // The loader reports the failed WebGPU start through `log.info`, so no line begins with
    // "error".
    expect(lines.filter((line) => line.startsWith('error'))).toEqual([]);
    // The bar does not go back for the second runtime file.
    expect(progress.every((f, i) => f >= (progress[i - 1] ?? 0))).toBe(true);
  });

  // Isolation comes first: without it 8 cores still give 1. With it the count is held between 1
  // and 4, so 8 becomes 4, 2 stays 2, and an unreported 0 becomes 1.
  test.each([
    [false, 8, 1],
    [true, 8, 4],
    [true, 2, 2],
    [true, 0, 1],
  ])('isolated %s with %i cores runs %i threads', (isolated, cores, threads) => {
    expect(threadCount(isolated, cores)).toBe(threads);
  });
});
