// Times one background removal of a 1000 x 1000 photo in chromium against the local store,
// after the model is in Cache Storage: on a freshly opened page (cache read, model start,
// run) and again on the same page (run only); single-threaded, and with threads on a page
// made cross-origin isolated for the measurement.
// Run: node --import tsx bench/bgremove.bench.ts

import type { BrowserContext } from 'playwright-core';

import { ensureWebBuild } from '../devstore/src/builds';
import {
  addRemover,
  type PageRemoval,
  removeInPage,
  serveTestModel,
  TEST_MODEL_URL,
} from '../e2e/support/backgroundRemoverPage';
import { launchBrowser } from '../e2e/support/browser';
import { startStore } from '../e2e/support/store';
import { testModelFile } from '../scripts/backgroundModel';
import { TEST_MODEL_SHA256 } from '../src/platform/backgroundRemoval/modelAsset';
import { pngOf } from '../src/platform/backgroundRemoval/node/nodeRemover';
import { shadedObjectOnNoise } from '../src/platform/backgroundRemoval/testPhotos';

async function isolate(context: BrowserContext, origin: string): Promise<void> {
  // Only the app's page gets the headers; everything it loads here is same-origin.
  await context.route(`${origin}/`, async (route) => {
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

const LIMIT_MS = 120_000;

function withTimeout<T>(work: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work(),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in ${LIMIT_MS} ms`)), LIMIT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function main() {
  const modelFile = testModelFile();
  const model = { url: TEST_MODEL_URL, sha256: TEST_MODEL_SHA256 };
  ensureWebBuild();
  const photo = await pngOf(shadedObjectOnNoise(1000, 1000).photo);
  const store = await startStore();
  const browser = await launchBrowser();
  try {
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
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
