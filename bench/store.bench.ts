// The local store under 50 connections (autocannon) on a products page of 100, a custom-category
// page and a tile picture, against Fastify answering the same bytes from memory; and a 5 MB
// upload's time under that load against unloaded. Prints min, median and max of interleaved runs.
//   npx tsx bench/store.bench.ts [runs] [seconds per run]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { startStore } from '../e2e/support/store';
import type { FixedAnswer } from './support/memoryServer';
import { interleaved, machineLine, report } from './support/stats';

/**
 * Counts measured runs: the warm-up comes on top, so 5 here means six loads of each side on each
 * path.
 */
const RUNS = Number(process.argv[2] ?? 5);
const SECONDS = Number(process.argv[3] ?? 3);
const CONNECTIONS = 50;
const UPLOAD_BYTES = 5 * 1024 * 1024;

// Answer headers that belong to one exchange, not to the answer.
const EXCHANGE_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/**
 * Takes one real answer of the store as the baseline's copy. It asks for `identity` because fetch
 * unpacks a compressed body but keeps its content-encoding header, and the replay would then label
 * plain bytes as compressed. A status outside 2xx throws, so an error page never becomes the
 * baseline.
 */
async function fixedAnswer(origin: string, path: string): Promise<FixedAnswer> {
  const res = await fetch(`${origin}${path}`, { headers: { 'Accept-Encoding': 'identity' } });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (!EXCHANGE_HEADERS.has(name)) headers[name] = value;
  });
  // Base64, since the answers travel to the child as JSON, which cannot hold raw bytes such as a
  // picture's.
  return { path, headers, body: Buffer.from(await res.arrayBuffer()).toString('base64') };
}

/**
 * Runs the baseline in a process of its own, so that it does not share this one's event loop. The
 * answers go over in a temp file named on the command line.
 */
function startMemoryServer(answers: FixedAnswer[]) {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-memory-'));
  const file = join(dir, 'answers.json');
  writeFileSync(file, JSON.stringify(answers));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'support', 'memoryServer.ts'), file],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The child prints its origin once it is listening, so the first line also says that it is ready
  // for requests.
  const origin = new Promise<string>((resolve) =>
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(line.trim())),
  );
  return {
    origin,
    // Call it after `origin` has resolved: the child has read the answers file by then, and the
    // folder can go.
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One run's figures: `p99` is a latency in milliseconds, `rps` the average of requests per second.
 */
interface Load {
  p99: number;
  rps: number;
  errors: number;
}

async function load(url: string, seconds = SECONDS): Promise<Load> {
  // Workers, so the load generator is not what limits either side.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers: 4 });
  return {
    p99: result.latency.p99,
    rps: result.requests.average,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/**
 * Milliseconds from sending the request until the answer's body is read. Each call makes new ids,
 * so uploads do not share a name, and a failed upload throws instead of passing as a fast time.
 */
async function upload(origin: string, body: Uint8Array<ArrayBuffer>): Promise<number> {
  const start = performance.now();
  const res = await fetch(
    `${origin}/?uploaduuid2=bench_${Date.now()}&uploaduuid=bench_${Math.random().toString(36).slice(2)}`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg', Origin: origin },
      body,
    },
  );
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`upload: ${res.status}`);
  return performance.now() - start;
}

async function main() {
  console.log(`store benchmark: ${machineLine()}; ${CONNECTIONS} connections, ${SECONDS} s a run`);
  const store = await startStore();
  // The first custom category the store's own config names; 686 when the list is missing or empty.
  const category =
    (
      (await (await fetch(`${store.origin}/RuzoruVorAradod/categories_config3.json`)).json()) as {
        customCategories?: number[];
      }
    ).customCategories?.[0] ?? 686;
  // Each key is the printed label. Each path, query included, is also what the memory server looks
  // up by `request.url`, so the same string must serve for both sides or the baseline answers 404.
  const targets = {
    'products page of 100': '/wp-json/wc/v3/products?per_page=100&page=1',
    'custom-category page': `/wp-json/wp/v2/custom?customise=${category}&page=1&per_page=100`,
    'tile picture': '/wp-content/uploads/catalogue/1223474-1.jpg',
  };
  const answers = await Promise.all(
    Object.values(targets).map((path) => fixedAnswer(store.origin, path)),
  );
  const memory = startMemoryServer(answers);
  const memoryOrigin = await memory.origin;
  try {
    for (const [label, path] of Object.entries(targets)) {
      const bytes = Buffer.from(answers.find((a) => a.path === path)!.body, 'base64').length;
      const runs: Record<'store' | 'memory', Load[]> = { store: [], memory: [] };
      // The numbers `interleaved` returns are not used here: it keeps one number a run, while the
      // report needs whole `Load` values. The closures therefore collect their own, the warm-up's
      // among them.
      await interleaved(RUNS, {
        store: async () => {
          const l = await load(`${store.origin}${path}`);
          runs.store.push(l);
          return l.p99;
        },
        memory: async () => {
          const l = await load(`${memoryOrigin}${path}`);
          runs.memory.push(l);
          return l.p99;
        },
      });
      // The first of each is the warm-up.
      const measured = { store: runs.store.slice(1), memory: runs.memory.slice(1) };
      console.log(`${label} (${(bytes / 1024).toFixed(0)} KB):`);
      // The in-memory p99 goes in as the baseline: medians of 12 ms against 4 ms end the line with
      // "3.00x the baseline".
      console.log(
        `  ${report(
          'store p99',
          measured.store.map((l) => l.p99),
          ' ms',
          measured.memory.map((l) => l.p99),
        )}`,
      );
      console.log(
        `  ${report(
          'in-memory p99',
          measured.memory.map((l) => l.p99),
          ' ms',
        )}`,
      );
      console.log(
        `  ${report(
          'store requests/s',
          measured.store.map((l) => l.rps),
          '',
        )}`,
      );
      console.log(
        `  ${report(
          'in-memory requests/s',
          measured.memory.map((l) => l.rps),
          '',
        )}`,
      );
      // Sums over the warm-up runs too, so a failure there is also reported.
      const errors = [...runs.store, ...runs.memory].reduce((sum, l) => sum + l.errors, 0);
      if (errors) console.log(`  errors, non-2xx or timeouts: ${errors}`);
    }

    // Bytes that vary instead of 5 MB of zeros, and the same on every run. `>>> 24` keeps the top
    // byte of the product's low 32 bits: index 0 gives 0, index 1 gives 158, index 2 gives 60.
    const photo = new Uint8Array(UPLOAD_BYTES).map((_, i) => (i * 2654435761) >>> 24);
    const loaded: number[] = [];
    const unloaded = (
      await interleaved(RUNS, {
        unloaded: () => upload(store.origin, photo),
        loaded: async () => {
          // The load starts without being awaited, and the 300 ms let its connections get going
          // before the upload's clock starts. Awaiting it afterwards keeps its tail out of the
          // next unloaded run.
          const background = load(`${store.origin}${targets['products page of 100']}`, 2);
          await new Promise((resolve) => setTimeout(resolve, 300));
          const time = await upload(store.origin, photo);
          await background;
          loaded.push(time);
          return time;
        },
      })
    ).unloaded;
    // `loaded` was filled by the closure and still holds its warm-up, hence the `slice(1)`;
    // `unloaded` comes from `interleaved`, which has already dropped its own.
    console.log('5 MB upload:');
    console.log(
      `  ${report('under load (50 connections on products)', loaded.slice(1), ' ms', unloaded)}`,
    );
    console.log(`  ${report('unloaded', unloaded, ' ms')}`);
  } finally {
    memory.stop();
    await store.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
