// Saves a design with an 8 MB photo in chromium against the local store, next to one PUT of the
// same total bytes and one PUT of the photo alone, all timed inside the page. The save runs from
// the press of "Add to Cart" until the cart holds the line; the editor is set up and holds the
// photo before the clock starts. "Add to Cart" is pressed a second after the photo shows, as a
// customer who looks at the design first; a second series presses it at once. A third series
// saves under a 10 Mbit/s uplink (DevTools' network emulation) next to one PUT of the same bytes
// under the same link. Runs interleave after a warm-up.
//   npx tsx bench/save.bench.ts [runs]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { ensureEditorBuild, ensureWebBuild } from '../devstore/src/builds';
import { launchBrowser } from '../e2e/support/browser';
import { addPhotoInEditor } from '../e2e/support/designer';
import { startStore } from '../e2e/support/store';
import { interleaved, machineLine, report, summarise } from './support/stats';

const RUNS = Number(process.argv[2] ?? 5);
/** The uplink of the throttled series, in bytes per second (10 Mbit/s). */
const UPLINK = 10_000_000 / 8;

/** DevTools' network emulation on `page`: the uplink only, no added latency. */
async function limitUplink(page: Page, uploadThroughput: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput,
  });
}
const TARGET_BYTES = 8 * 1024 * 1024;

/** A JPEG of noise, which does not compress, of about 8 MB. */
async function bigPhoto(): Promise<Buffer> {
  let side = 2600;
  for (;;) {
    const raw = Buffer.alloc(side * side * 3);
    for (let i = 0; i < raw.length; i += 1) raw[i] = (i * 2654435761) >>> 24;
    const jpeg = await sharp(raw, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    if (jpeg.length >= TARGET_BYTES) return jpeg;
    side = Math.ceil(side * Math.sqrt(TARGET_BYTES / jpeg.length) * 1.02);
  }
}

// Inside the page: when "Add to Cart" was pressed, and when the cart first held a line.
const CLOCKS = `
  window.__save = { pressed: 0, saved: 0 };
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('[role="button"]');
    if (button && button.getAttribute('aria-label') === 'Add to Cart') window.__save.pressed = performance.now();
  }, true);
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'cart' && value !== '[]' && !window.__save.saved) window.__save.saved = performance.now();
    return setItem.call(this, key, value);
  };
`;

interface SaveRun {
  ms: number;
  /** Sizes of the files the save uploaded: print file, preview, document. */
  puts: number[];
  /** From the press to the first upload's start, and each upload's start and end after the press. */
  phases: { firstPut: number; uploads: [number, number][] };
}

/** How long a customer looks at the design before pressing "Add to Cart". */
const LOOK_MS = 1000;

async function saveOnce(
  browser: Browser,
  origin: string,
  photoPath: string,
  lookMs: number,
  uplink?: number,
): Promise<SaveRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(CLOCKS);
  const page: Page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  try {
    await page.goto(origin);
    await page.locator('[data-testid="product-tile"]').filter({ visible: true }).first().click();
    await addPhotoInEditor(page, photoPath);
    // Only the save goes through the slow link, not the page's own loading.
    if (uplink) await limitUplink(page, uplink);
    await page.waitForTimeout(lookMs);
    await page
      .getByRole('button', { name: 'Add to Cart', exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForFunction(
      () => (window as unknown as { __save: { saved: number } }).__save.saved,
      null,
      {
        timeout: 120_000,
      },
    );
    const timed = await page.evaluate(() => {
      const { pressed, saved } = (
        window as unknown as { __save: { pressed: number; saved: number } }
      ).__save;
      const uploads = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('uploaduuid=') && e.startTime >= pressed)
        .map(
          (e) =>
            [e.startTime - pressed, (e as PerformanceResourceTiming).responseEnd - pressed] as [
              number,
              number,
            ],
        );
      return { ms: saved - pressed, phases: { firstPut: uploads[0]?.[0] ?? NaN, uploads } };
    });
    // What went up: the files the line names (the print file, the preview, the document).
    const line = JSON.parse(
      await page.evaluate(() => window.localStorage.getItem('cart') ?? '[]'),
    )[0] as { pod_printfile: string; pod_preview_customer: string; json_data: string };
    const puts: number[] = [];
    for (const url of [line.pod_printfile, line.pod_preview_customer, line.json_data])
      puts.push((await (await fetch(url)).arrayBuffer()).byteLength);
    return { ...timed, puts };
  } finally {
    await context.close();
  }
}

/**
 * One PUT of `size` bytes from a page of the shop to the upload address, timed in the page:
 * as a Blob (how a page sends a file, handed to the network as it is) or as a byte array
 * (copied into the request first, which chromium does far more slowly).
 */
async function putOnce(page: Page, size: number, as: 'blob' | 'bytes'): Promise<number> {
  return page.evaluate(
    async ([bytes, kind]) => {
      const data = new Uint8Array(bytes);
      const body = kind === 'blob' ? new Blob([data]) : data;
      const started = performance.now();
      const response = await fetch(`/?uploaduuid=bench_${Date.now()}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        body,
      });
      await response.text();
      return performance.now() - started;
    },
    [size, as] as const,
  );
}

async function main() {
  console.log(`save benchmark: ${machineLine()}`);
  ensureWebBuild();
  ensureEditorBuild();
  const photo = await bigPhoto();
  const dir = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  const photoPath = join(dir, 'big.jpg');
  writeFileSync(photoPath, photo);
  const store = await startStore();
  const browser = await launchBrowser();
  try {
    const putPage = await browser.newPage();
    await putPage.goto(`${store.origin}/favicon.ico`);
    const slowPutPage = await browser.newPage();
    await slowPutPage.goto(`${store.origin}/favicon.ico`);
    await limitUplink(slowPutPage, UPLINK);
    const saves: SaveRun[] = [];
    let totalBytes = photo.length;
    const runs = await interleaved(RUNS, {
      save: async () => {
        const run = await saveOnce(browser, store.origin, photoPath, LOOK_MS);
        saves.push(run);
        totalBytes = run.puts.reduce((a, b) => a + b, 0);
        return run.ms;
      },
      saveAtOnce: async () => (await saveOnce(browser, store.origin, photoPath, 0)).ms,
      sameBytes: () => putOnce(putPage, totalBytes, 'blob'),
      sameBytesArray: () => putOnce(putPage, totalBytes, 'bytes'),
      photo: () => putOnce(putPage, photo.length, 'blob'),
    });
    // Each side takes seconds through the slow link: fewer rounds.
    const slow = await interleaved(Math.max(3, Math.ceil(RUNS / 2)), {
      save: async () => (await saveOnce(browser, store.origin, photoPath, LOOK_MS, UPLINK)).ms,
      sameBytes: () => putOnce(slowPutPage, totalBytes, 'blob'),
    });
    const last = saves.at(-1)!;
    console.log(`photo ${photo.length} bytes; the save sends ${last.puts.join(' + ')} bytes`);
    console.log(
      `  ${report(`save, pressed ${LOOK_MS / 1000} s after the photo shows`, runs.save, ' ms', runs.sameBytes)} (target at most 1.3x)`,
    );
    console.log(
      `  ${report('save, pressed as the photo shows', runs.saveAtOnce, ' ms', runs.sameBytes)}`,
    );
    console.log(`  ${report('one PUT of the same total bytes (Blob)', runs.sameBytes, ' ms')}`);
    console.log(
      `  ${report('one PUT of the same bytes (byte array)', runs.sameBytesArray, ' ms')}  save: ${(summarise(runs.save).median / summarise(runs.sameBytesArray).median).toFixed(2)}x`,
    );
    console.log(`  ${report('one PUT of the photo (Blob)', runs.photo, ' ms')}`);
    console.log(
      `  save against one PUT of the photo: ${(summarise(runs.save).median / summarise(runs.photo).median).toFixed(2)}x`,
    );
    console.log(`under a ${(UPLINK * 8) / 1e6} Mbit/s uplink:`);
    console.log(
      `  ${report(`save, pressed ${LOOK_MS / 1000} s after the photo shows`, slow.save, ' ms', slow.sameBytes)}`,
    );
    console.log(`  ${report('one PUT of the same total bytes (Blob)', slow.sameBytes, ' ms')}`);
    const firstPut = summarise(saves.map((s) => s.phases.firstPut)).median;
    console.log(
      `  where a save's time goes (median run): press to first upload ${firstPut.toFixed(0)} ms; uploads (start-end after the press) ${last.phases.uploads.map(([a, b]) => `${a.toFixed(0)}-${b.toFixed(0)}`).join(', ')} ms`,
    );
  } finally {
    await browser.close();
    await store.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
