// What the hidden home does while a product is open: the pictures opening a product downloads
// (the home's tile pictures among them, and their bytes) until the designer is ready, and the
// home's DOM size on its first view against after coming back from the product. Each run is a
// first visit in a new browser context the size of a phone.
//   npx tsx bench/screens.bench.ts [runs]
import type { Browser, Page } from 'playwright-core';

import { ensureEditorBuild, ensureWebBuild } from '../devstore/src/builds';
import { launchBrowser } from '../e2e/support/browser';
import { waitForEditor } from '../e2e/support/designer';
import { PHONE_VIEWPORT } from '../e2e/support/shop';
import { startStore } from '../e2e/support/store';
import { machineLine, summarise } from './support/stats';

const RUNS = Number(process.argv[2] ?? 3);

const tileSelector = '[data-testid="product-tile"]';
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const tilePictures = (page: Page) =>
  page.$$eval(`${tileSelector} img`, (imgs) => imgs.map((i) => (i as HTMLImageElement).src));

interface Run {
  pictures: number;
  pictureBytes: number;
  tilePictures: number;
  tileBytes: number;
  firstDom: number;
  backDom: number;
}

async function once(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const sizes = new Map<string, number>();
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
    const images: { id: string; url: string }[] = [];
    let recording = false;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (recording && e.type === 'Image') images.push({ id: e.requestId, url: e.request.url });
    });

    await page.goto(origin);
    await page.locator(`${tileSelector} img`).first().waitFor();
    await page.waitForLoadState('networkidle');
    const firstDom = await domNodes(page);
    const shownAtFirst = new Set(await tilePictures(page));

    recording = true;
    await page.locator(tileSelector).first().click();
    await waitForEditor(page, 60_000);
    await page.waitForLoadState('networkidle');
    recording = false;
    // Every tile picture the home could show, those it mounted while hidden included.
    await page.getByRole('link', { name: /back/i }).last().click();
    await page.locator(`${tileSelector} img`).first().waitFor();
    await page.waitForLoadState('networkidle');
    const backDom = await domNodes(page);
    const homePictures = new Set([...shownAtFirst, ...(await tilePictures(page))]);

    const fromTiles = images.filter((i) => homePictures.has(i.url));
    const bytes = (list: typeof images) => list.reduce((s, i) => s + (sizes.get(i.id) ?? 0), 0);
    return {
      pictures: images.length,
      pictureBytes: bytes(images),
      tilePictures: fromTiles.length,
      tileBytes: bytes(fromTiles),
      firstDom,
      backDom,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  console.log(`screens benchmark: ${machineLine()}`);
  ensureWebBuild();
  ensureEditorBuild();
  const store = await startStore();
  const browser = await launchBrowser();
  try {
    const runs: Run[] = [];
    await once(browser, store.origin); // warm-up
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, store.origin));
    const median = (key: keyof Run) => summarise(runs.map((r) => r[key])).median;
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `opening a product: ${median('pictures')} pictures, ${kb(median('pictureBytes'))}; of the home's tiles ${median('tilePictures')}, ${kb(median('tileBytes'))} (target 0)`,
    );
    const ratio = median('backDom') / median('firstDom');
    console.log(
      `home DOM: ${median('firstDom')} nodes on the first view, ${median('backDom')} after coming back, ${ratio.toFixed(2)}x (target at most 1.5x)`,
    );
    console.log(`(${RUNS} runs after a warm-up; medians)`);
  } finally {
    await browser.close();
    await store.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
