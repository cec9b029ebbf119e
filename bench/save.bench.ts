// Saves a design with an 8 MB photo in chromium against the local store and prints the
// save time next to a plain PUT of the same bytes, and the bytes sent against the files.
// Run: node --import tsx bench/save.bench.ts

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { ensureEditorBuild, ensureWebBuild } from '../devstore/src/builds';
import { launchBrowser } from '../e2e/support/browser';
import { addPhotoInEditor } from '../e2e/support/designer';
import { startStore } from '../e2e/support/store';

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

async function main() {
  ensureWebBuild();
  ensureEditorBuild();
  const photo = await bigPhoto();
  const dir = mkdtempSync(join(tmpdir(), 'vesk-bench-'));
  const photoPath = join(dir, 'big.jpg');
  writeFileSync(photoPath, photo);
  const store = await startStore();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('dialog', (dialog) => void dialog.accept());
    const sent: number[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') sent.push(request.postDataBuffer()?.length ?? 0);
    });

    // Any product of the first regular category will do.
    const config = (await (
      await fetch(`${store.origin}/RuzoruVorAradod/categories_config3.json`)
    ).json()) as { regularCategories: number[] };
    const [category] = (await (
      await fetch(
        `${store.origin}/wp-json/wc/v3/products/categories?include=${config.regularCategories[0]}`,
      )
    ).json()) as { name: string }[];
    await page.goto(store.origin);
    await page.getByRole('tab', { name: category!.name, exact: true }).first().click();
    await page.locator('[data-testid="product-tile"]').filter({ visible: true }).first().click();
    await addPhotoInEditor(page, photoPath);

    const started = performance.now();
    await page
      .getByRole('button', { name: 'Add to Cart', exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForFunction(() => (window.localStorage.getItem('cart') ?? '[]') !== '[]', null, {
      timeout: 120000,
    });
    const saveMs = performance.now() - started;
    const line = JSON.parse(
      await page.evaluate(() => window.localStorage.getItem('cart') ?? '[]'),
    )[0] as { pod_printfile: string; pod_preview_customer: string; json_data: string };
    const wireBytes = sent.reduce((a, b) => a + b, 0);
    const puts = sent.length;

    // The same bytes in one plain PUT from the same page to the same server.
    const putMs = await page.evaluate(async (size) => {
      const body = new Uint8Array(size);
      const t = performance.now();
      const response = await fetch(`/?uploaduuid=bench_${Date.now()}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        body,
      });
      await response.text();
      return performance.now() - t;
    }, photo.length);

    let fileBytes = 0;
    for (const url of [line.pod_printfile, line.pod_preview_customer, line.json_data]) {
      fileBytes += (await (await fetch(url)).arrayBuffer()).byteLength;
    }
    // The preview as saved (a JPEG for an opaque design) next to the same picture as a PNG,
    // which is what every preview used to be.
    const preview = Buffer.from(await (await fetch(line.pod_preview_customer)).arrayBuffer());
    const meta = await sharp(preview).metadata();
    const asPng = await sharp(preview).png().toBuffer();
    console.log(`photo                ${photo.length} bytes`);
    console.log(`save to cart         ${saveMs.toFixed(0)} ms`);
    console.log(`plain PUT of photo   ${putMs.toFixed(0)} ms`);
    console.log(`bytes on the wire    ${wireBytes} (${puts} PUTs)`);
    console.log(`bytes of the files   ${fileBytes} (print file, preview, document)`);
    console.log(
      `preview              ${preview.length} bytes ${meta.format} ${meta.width}x${meta.height} (as PNG: ${asPng.length} bytes)`,
    );
  } finally {
    await browser.close();
    await store.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
