// Times the home screen in chromium against the local store: from page load to the
// first product tile, and to 200 distinct tiles scrolled past. Prints medians.
//   npx tsx bench/home.bench.ts [runs]
import { performance } from 'node:perf_hooks';

import { ensureWebBuild } from '../devstore/src/builds';
import { launchBrowser } from '../e2e/support/browser';
import { startStore } from '../e2e/support/store';

const RUNS = Number(process.argv[2] ?? 5);
const TARGET = 200;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main() {
  ensureWebBuild();
  const store = await startStore();
  const browser = await launchBrowser();
  const firstTile: number[] = [];
  const scrolled: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(store.origin);
      await page.locator('[data-testid="product-tile"]').first().waitFor();
      firstTile.push(performance.now() - start);

      const seen = new Set<string>();
      const box = await page.locator('[data-testid="product-tile"]').first().boundingBox();
      await page.mouse.move((box?.x ?? 100) + 20, (box?.y ?? 300) + 20);
      while (seen.size < TARGET) {
        const ids = await page.$$eval('[data-testid="product-tile"]', (tiles) =>
          tiles
            .filter((tile) => {
              const r = tile.getBoundingClientRect();
              return r.bottom > 0 && r.top < window.innerHeight;
            })
            .map((tile) => tile.id),
        );
        ids.forEach((id) => seen.add(id));
        if (performance.now() - start > 60_000)
          throw new Error(`only ${seen.size} tiles after 60 s`);
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(16);
      }
      scrolled.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    await store.stop();
  }
  console.log(`runs: ${RUNS}`);
  console.log(`page load -> first tile: median ${median(firstTile).toFixed(0)} ms`);
  console.log(`page load -> ${TARGET} tiles scrolled: median ${median(scrolled).toFixed(0)} ms`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
