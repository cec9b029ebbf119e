// Downloads that happen once: the answer is kept in Cache Storage (where the page has it)
// under a cache named after the content's version, and older versions are dropped.

export interface Download {
  url: string;
  /** The expected SHA-256 in hex; a download that does not match is refused, not kept. */
  sha256?: string;
  /** The size to report progress against when the server sends no Content-Length. */
  bytes?: number;
}

export interface DownloadDeps {
  fetch: typeof fetch;
  /** Absent where the page has no Cache Storage (not a secure context). */
  caches?: CacheStorage;
  digest?: (bytes: ArrayBuffer) => Promise<string>;
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function readWithProgress(
  response: Response,
  onBytes: (received: number, total: number) => void,
  expected: number | undefined,
): Promise<ArrayBuffer> {
  const total = Number(response.headers.get('Content-Length')) || expected || 0;
  if (!response.body) {
    const whole = await response.arrayBuffer();
    onBytes(whole.byteLength, whole.byteLength);
    return whole;
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onBytes(received, Math.max(total, received));
  }
  const out = new Uint8Array(received);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out.buffer;
}

/**
 * The bytes of every download, from the cache or else from the network, reporting the share
 * of all bytes received (0..1) while anything is downloaded; nothing is reported when
 * everything came from the cache.
 */
export async function fetchAllCached(
  downloads: Download[],
  cacheName: string,
  cachePrefix: string,
  deps: DownloadDeps,
  onProgress: (fraction: number) => void,
): Promise<ArrayBuffer[]> {
  const cache = deps.caches ? await openCache(deps.caches, cacheName, cachePrefix) : null;
  const received = downloads.map(() => 0);
  const totals = downloads.map((d) => d.bytes ?? 0);
  const report = () => {
    const all = totals.reduce((a, b) => a + b, 0);
    if (all > 0) onProgress(received.reduce((a, b) => a + b, 0) / all);
  };
  return Promise.all(
    downloads.map(async (download, i) => {
      const hit = await cache?.match(download.url);
      if (hit) {
        const bytes = await hit.arrayBuffer();
        if (!download.sha256 || (await digestOf(deps, bytes)) === download.sha256) return bytes;
        await cache?.delete(download.url);
      }
      const response = await deps.fetch(download.url);
      if (!response.ok) throw new Error(`${download.url} answered ${response.status}`);
      const bytes = await readWithProgress(
        response,
        (got, total) => {
          received[i] = got;
          totals[i] = total;
          report();
        },
        download.bytes,
      );
      if (download.sha256 && (await digestOf(deps, bytes)) !== download.sha256) {
        throw new Error(`${download.url} does not match its SHA-256`);
      }
      try {
        await cache?.put(
          download.url,
          new Response(bytes, {
            headers: { 'Content-Type': response.headers.get('Content-Type') ?? '' },
          }),
        );
      } catch {
        // A full disk only means the next use downloads again.
      }
      return bytes;
    }),
  );
}

function digestOf(deps: DownloadDeps, bytes: ArrayBuffer): Promise<string> {
  return (deps.digest ?? sha256Hex)(bytes);
}

async function openCache(caches: CacheStorage, name: string, prefix: string): Promise<Cache> {
  for (const key of await caches.keys()) {
    if (key.startsWith(prefix) && key !== name) await caches.delete(key);
  }
  return caches.open(name);
}
