/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { type DownloadDeps, fetchAllCached } from './downloadCache';

// A stand-in for the browser's Cache Storage, keeping real Response objects.
class MemoryCaches {
  /**
   * Cache name to its entries, which are keyed by URL.
   */
  stores = new Map<string, Map<string, Response>>();
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async open(name: string) {
    // As in the browser, opening a cache that does not exist creates it, so a test can set up an
    // old version with `open` alone.
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return {
      // A Response body can be read only once, so a match hands out a clone and the stored answer
      // stays readable for the next call.
      match: async (url: string) => store.get(url)?.clone(),
      put: async (url: string, response: Response) => void store.set(url, response),
      delete: async (url: string) => store.delete(url),
    };
  }
}

/**
 * The pattern repeats every 251 bytes and 16384 leaves a remainder of 69, so the pieces the server
 * sends start at different values (0, 69, 138, ...). Pieces joined in the wrong order would not
 * compare equal.
 */
const MODEL = new Uint8Array(100_000).map((_, i) => i % 251);
const WASM = new Uint8Array(30_000).fill(7);
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function server(files: Record<string, Uint8Array>) {
  const fetched: string[] = [];
  const serve = (async (url: string) => {
    // Noted before the lookup, so a URL that ends in a 404 is listed too.
    fetched.push(url);
    const bytes = files[url];
    if (!bytes) return new Response('', { status: 404 });
    // Sent in pieces, so progress has steps to report.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // The 100000-byte model goes out as six full pieces and one of 1696 bytes; `slice` stops
        // at the end by itself.
        for (let i = 0; i < bytes.length; i += 16_384)
          controller.enqueue(bytes.slice(i, i + 16_384));
        controller.close();
      },
    });
    return new Response(stream, { headers: { 'Content-Length': String(bytes.length) } });
  }) as unknown as typeof globalThis.fetch;
  return { fetch: serve, fetched };
}

/**
 * The first entry has no hash, so a cached copy of it is accepted unchecked. The second has one,
 * which the two tests with damaged bytes depend on.
 */
const DOWNLOADS = [
  { url: '/ort.wasm' },
  { url: '/model.onnx', sha256: sha(MODEL), bytes: MODEL.length },
];

describe('fetchAllCached', () => {
  test('downloads once with rising progress to 1, then answers from the cache silently', async () => {
    const caches = new MemoryCaches();
    const { fetch, fetched } = server({ '/ort.wasm': WASM, '/model.onnx': MODEL });
    const deps: DownloadDeps = { fetch, caches: caches as unknown as CacheStorage };
    const progress: number[] = [];
    const [wasm, model] = await fetchAllCached(DOWNLOADS, 'bg-v2', 'bg-', deps, (f) =>
      progress.push(f),
    );
    expect(new Uint8Array(wasm!)).toEqual(WASM);
    expect(new Uint8Array(model!)).toEqual(MODEL);
    expect(progress.at(-1)).toBe(1);
    // The first value has no predecessor and is compared with 0.
    expect(progress.every((f, i) => f >= 0 && f <= 1 && f >= (progress[i - 1] ?? 0))).toBe(true);

    const later: number[] = [];
    const again = await fetchAllCached(DOWNLOADS, 'bg-v2', 'bg-', deps, (f) => later.push(f));
    expect(new Uint8Array(again[1]!)).toEqual(MODEL);
    expect(fetched).toEqual(['/ort.wasm', '/model.onnx']);
    // Progress is reported only while a response body is being read, so two cache hits leave this
    // list empty.
    expect(later).toEqual([]);
  });

  test('a download that does not match its hash is refused and not kept', async () => {
    const caches = new MemoryCaches();
    const damaged = MODEL.slice();
    // Byte 5 of the pattern is 5, so this does change the content, while the length stays right
    // and only the hash can tell. `slice` made a copy, so MODEL itself is untouched for the other
    // tests.
    damaged[5] = 0;
    const { fetch } = server({ '/ort.wasm': WASM, '/model.onnx': damaged });
    const deps = { fetch, caches: caches as unknown as CacheStorage };
    await expect(fetchAllCached(DOWNLOADS, 'bg-v2', 'bg-', deps, () => {})).rejects.toThrow(
      'does not match its SHA-256',
    );
    // The hash is checked before anything is put in the cache, so the refused bytes must have left
    // no entry.
    expect(await (await caches.open('bg-v2')).match('/model.onnx')).toBeUndefined();
  });

  test('a damaged cached copy is fetched again', async () => {
    const caches = new MemoryCaches();
    // Three zero bytes under the model's URL: the hit fails its hash, is deleted, and the code
    // goes on to the network as if there had been none.
    await (await caches.open('bg-v2')).put('/model.onnx', new Response(new Uint8Array(3)));
    const { fetch, fetched } = server({ '/ort.wasm': WASM, '/model.onnx': MODEL });
    const [, model] = await fetchAllCached(
      DOWNLOADS,
      'bg-v2',
      'bg-',
      { fetch, caches: caches as unknown as CacheStorage },
      () => {},
    );
    expect(new Uint8Array(model!)).toEqual(MODEL);
    expect(fetched).toContain('/model.onnx');
  });

  test('older versions of the cache are dropped, other caches of the page kept', async () => {
    const caches = new MemoryCaches();
    // This name has the prefix but is not the current one, so it is dropped; `other` lacks the
    // prefix and must survive.
    await caches.open('bg-v1');
    await caches.open('other');
    const { fetch } = server({ '/ort.wasm': WASM, '/model.onnx': MODEL });
    await fetchAllCached(
      DOWNLOADS,
      'bg-v2',
      'bg-',
      { fetch, caches: caches as unknown as CacheStorage },
      () => {},
    );
    expect((await caches.keys()).sort()).toEqual(['bg-v2', 'other']);
  });

  test('without Cache Storage it still downloads; a failed answer rejects', async () => {
    // No `caches` is passed, so the cache steps are skipped, and the server knows only the first
    // file, so the model's URL gets the 404.
    const { fetch } = server({ '/ort.wasm': WASM });
    await expect(fetchAllCached(DOWNLOADS, 'bg-v2', 'bg-', { fetch }, () => {})).rejects.toThrow(
      '/model.onnx answered 404',
    );
  });
});
