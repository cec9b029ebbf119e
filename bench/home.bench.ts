// Times the home screen in chromium against the local store: from page load to the
// first product tile, and to 200 distinct tiles scrolled past; counts the tiles drawn in
// the page once the first page has settled and after the scroll (the grid draws only what
// is near the view). Prints medians.
//   npx tsx bench/home.bench.ts [runs]
//
// In chromium at 390 x 844, the grid draws only what is near its view, before and after the
// grid's position and refresh work (medians of 3 and 5 runs):
//                                  before   after
//   page load -> first tile         626 ms  706 ms
//   page load -> 200 tiles scrolled 3528 ms 3968 ms
//   tiles in the page, first paint     16      16
//   tiles in the page, 200 scrolled    18      18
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
  const drawnFirst: number[] = [];
  const drawnScrolled: number[] = [];
  const tiles = (page: import('playwright-core').Page) =>
    page.locator('[data-testid="product-tile"]').count();
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(store.origin);
      await page.locator('[data-testid="product-tile"]').first().waitFor();
      firstTile.push(performance.now() - start);
      const settle = performance.now();
      await page.waitForTimeout(1000);
      drawnFirst.push(await tiles(page));
      const settled = performance.now() - settle;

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
      scrolled.push(performance.now() - start - settled);
      drawnScrolled.push(await tiles(page));
      await context.close();
    }
  } finally {
    await browser.close();
    await store.stop();
  }
  console.log(`runs: ${RUNS}`);
  console.log(`page load -> first tile: median ${median(firstTile).toFixed(0)} ms`);
  console.log(`page load -> ${TARGET} tiles scrolled: median ${median(scrolled).toFixed(0)} ms`);
  console.log(`tiles in the page after the first paint: median ${median(drawnFirst)}`);
  console.log(`tiles in the page after ${TARGET} scrolled: median ${median(drawnScrolled)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
