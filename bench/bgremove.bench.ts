// Times one background removal of a 1000 x 1000 photo in chromium against the local store,
// after the model is in Cache Storage: on a freshly opened page (cache read, model start,
// run) and again on the same page (run only); single-threaded, and with threads on a page
// made cross-origin isolated for the measurement. The same page's removals interleave with
// the same removal in onnxruntime-node on one thread (the baseline), and a probe in the page
// records its longest frame gap and event-loop lag while a removal runs.
// Run: node --import tsx bench/bgremove.bench.ts [runs]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { ensureWebBuild } from '../devstore/src/builds';
import {
  addRemover,
  type PageRemoval,
  removeInPage,
  serveTestModel,
  startProbe,
  stopProbe,
  TEST_MODEL_URL,
} from '../e2e/support/backgroundRemoverPage';
import { launchBrowser } from '../e2e/support/browser';
import { startStore } from '../e2e/support/store';
import { testModelFile } from '../scripts/backgroundModel';
import { CUTOUT_WORKER_PATH } from '../src/platform/backgroundRemoval/cutoutMessages';
import { TEST_MODEL_SHA256 } from '../src/platform/backgroundRemoval/modelAsset';
import { nodeModel, nodeRemover, pngOf } from '../src/platform/backgroundRemoval/node/nodeRemover';
import { shadedObjectOnNoise } from '../src/platform/backgroundRemoval/testPhotos';
import { interleaved, machineLine, report } from './support/stats';

const RUNS = Number(process.argv[2] ?? 3);

async function isolate(context: BrowserContext, origin: string): Promise<void> {
  // Only the app's page and the cut-out worker (whose own answer decides whether it is
  // isolated) get the headers; everything they load here is same-origin.
  for (const path of ['/', CUTOUT_WORKER_PATH]) {
    await context.route(`${origin}${path}`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      });
    });
  }
}

const LIMIT_MS = 120_000;

function withTimeout<T>(work: () => Promise<T>, limitMs = LIMIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work(),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in ${limitMs} ms`)), limitMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function main() {
  console.log(`background removal benchmark: ${machineLine()}`);
  const modelFile = testModelFile();
  const model = { url: TEST_MODEL_URL, sha256: TEST_MODEL_SHA256 };
  ensureWebBuild();
  const photo = await pngOf(shadedObjectOnNoise(1000, 1000).photo);
  const dir = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  const photoFile = join(dir, 'photo.png');
  writeFileSync(photoFile, photo);
  const store = await startStore();
  const browser = await launchBrowser();
  try {
    await compareWithNode(browser, store.origin, modelFile, model, photo, photoFile);
    for (const threaded of process.env.BENCH_ONLY_THREADS ? [true] : [false, true]) {
      const context = await browser.newContext();
      if (threaded) await isolate(context, store.origin);
      await serveTestModel(context, store.origin, modelFile);
      const page = await context.newPage();
      page.on('console', (m) => {
        if (m.text().startsWith('Background model loaded')) console.log(`  ${m.text()}`);
      });
      await page.goto(store.origin);
      const isolated = await page.evaluate(() => crossOriginIsolated);
      await addRemover(page, model);
      const label = threaded ? 'threads' : 'single thread';
      let runs: PageRemoval[];
      try {
        runs = await withTimeout(async () => {
          const download = await removeInPage(page, photo);
          await page.reload();
          await addRemover(page, model);
          return [download, await removeInPage(page, photo), await removeInPage(page, photo)];
        });
      } catch (error) {
        // Seen with Debian's headless chromium: the page goes away once the runtime starts
        // its worker threads.
        console.log(
          `${label} (cross-origin isolated: ${isolated}): not measured: ${String(error)}`,
        );
        await context.close();
        continue;
      }
      const [download, fresh, warm] = runs as [PageRemoval, PageRemoval, PageRemoval];
      console.log(
        `${threaded ? 'threads' : 'single thread'} (cross-origin isolated: ${isolated}): ` +
          `first use with download ${Math.round(download.ms)} ms, ` +
          `new page with cached model ${Math.round(fresh.ms)} ms, ` +
          `same page again ${Math.round(warm.ms)} ms`,
      );
      if (fresh.progress.length > 0) throw new Error('The cached model was downloaded again');
      await context.close();
    }
  } finally {
    await browser.close();
    await store.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The page's removals (model started, one thread) interleaved with onnxruntime-node's on one thread. */
async function compareWithNode(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  origin: string,
  modelFile: string,
  model: { url: string; sha256: string },
  photo: Buffer,
  photoFile: string,
) {
  const context = await browser.newContext();
  await serveTestModel(context, origin, modelFile);
  const page = await context.newPage();
  await page.goto(origin);
  await addRemover(page, model);
  const removeInNode = nodeRemover(() => nodeModel(modelFile, 1));
  const probes: { frameGap: number; lag: number }[] = [];
  try {
    const runs = await withTimeout(
      () =>
        interleaved(RUNS, {
          page: async () => {
            // The probe covers the removal alone, not the harness handing the photo over.
            const { ms } = await removeInPage(page, photo, {
              before: () => startProbe(page),
              after: async () => void probes.push(await stopProbe(page)),
            });
            return ms;
          },
          node: async () => {
            const started = performance.now();
            await removeInNode(photoFile);
            return performance.now() - started;
          },
        }),
      (RUNS + 1) * 4 * LIMIT_MS,
    );
    console.log('one removal of a 1000 x 1000 photo with the model started, one thread:');
    console.log(
      `  ${report('chromium (WebAssembly)', runs.page, ' ms', runs.node)} (target at most 2x)`,
    );
    console.log(`  ${report('onnxruntime-node', runs.node, ' ms')}`);
    console.log(
      `  ${report(
        'page: longest frame gap while removing',
        probes.slice(1).map((p) => p.frameGap),
        ' ms',
      )}`,
    );
    console.log(
      `  ${report(
        'page: longest event-loop lag while removing',
        probes.slice(1).map((p) => p.lag),
        ' ms',
      )} (target at most 100 ms)`,
    );
  } finally {
    await context.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
