/*
 * Follows a design from the editor through upload into the cart, including the ways in which
 * saving can be refused or interrupted. Setup writes a patterned photo, an oversized noise photo
 * and a text file, and the store is started with a 2 MB upload limit. One test redraws the saved
 * document in a fresh editor and compares it with the stored preview; the others count cart lines,
 * uploads and alerts after a double tap, a cancel, a timeout and refused input. Listeners, held
 * routes and alert waits are set up before the action they observe.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';

import type { Product, Variation } from '../src/config/records';
import { prepareEditorProduct } from '../src/designer/editorSetupScript';
import { answerAlerts } from './support/alerts';
import { addPhotoInEditor, editorFrame } from './support/designer';
import { PhoneEditor } from './support/editorPage';
import { json } from './support/products';
import { chooseCategory, openTile, useShop, visible } from './support/shop';

// The store refuses uploads over 2 MB, so a large photo meets the limit quickly.
const LIMIT = 2 * 1024 * 1024;
let folder: string;
let bigPhoto: string;
let hugePhoto: string;
let textFile: string;

/** A 3000x2000 photo with shapes that show any shift, scale or turn. */
async function patternPhoto(width: number, height: number, quality = 90): Promise<Buffer> {
  // Positions are fractions of the size and the layout has no symmetry, so a flipped or turned
  // picture looks different. At 3000 by 2000 the yellow box starts at 300, 200 and measures 900 by
  // 1000.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#2a6fdb"/>
    <rect x="${width * 0.1}" y="${height * 0.1}" width="${width * 0.3}" height="${height * 0.5}" fill="#f5c400"/>
    <circle cx="${width * 0.7}" cy="${height * 0.6}" r="${height * 0.25}" fill="#d62828"/>
    <rect x="0" y="${height * 0.85}" width="100%" height="${height * 0.15}" fill="#1b1b1b"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality }).toBuffer();
}

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'vesk-save-'));
  bigPhoto = join(folder, 'big.jpg');
  writeFileSync(bigPhoto, await patternPhoto(3000, 2000));
  // Noise makes a JPEG that stays over the limit.
  const noise = Buffer.alloc(2400 * 1600 * 3);
  // Multiplies the index by a large odd constant and keeps the top 8 of the low 32 bits, which
  // gives scattered values from 0 to 255: index 1 gives 158, index 2 gives 60. Nothing is random,
  // so each run encodes the same pixels.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  hugePhoto = join(folder, 'huge.jpg');
  writeFileSync(
    hugePhoto,
    await sharp(noise, { raw: { width: 2400, height: 1600, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer(),
  );
  textFile = join(folder, 'notes.txt');
  writeFileSync(textFile, 'not a photo');
});

/** The first base-designer product of the "Photo Prints" category, with its variations. */
async function printProduct(origin: string) {
  const products = await json<Product[]>(
    `${origin}/wp-json/wc/v3/products?category=406&stock_status=instock&orderby=popularity&catalog_visibility=visible&page=1&per_page=100`,
  );
  const product = products.find((p) => !/cutout|transparent|framed/i.test(p.name ?? ''))!;
  return { product };
}

const cart = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('cart') ?? '[]') as unknown[]);

async function openDesigner(page: Page, origin: string) {
  const { product } = await printProduct(origin);
  await chooseCategory(page, 'Photo Prints');
  await openTile(page, visible(page, 'button', product.name!).first());
  await editorFrame(page).getByRole('button', { name: 'Add Photo' }).waitFor();
  return product;
}

async function mean(difference: Buffer, other: Buffer): Promise<number> {
  let sum = 0;
  // The mean absolute difference per channel value. Both buffers must have the same length: a
  // shorter second one would yield undefined and turn the result into NaN.
  for (let i = 0; i < difference.length; i++) sum += Math.abs(difference[i]! - other[i]!);
  return sum / difference.length;
}

describe('saving a design in chromium', () => {
  const shop = useShop({ env: { VESK_MAX_UPLOAD_BYTES: String(LIMIT) } });

  it('the saved document renders what the customer saw', async () => {
    const { origin } = shop.store;
    const { context, page } = await shop.open();
    const dialogs = answerAlerts(page).texts;
    const product = await openDesigner(page, origin);
    await addPhotoInEditor(page, bigPhoto);

    // Move, scale and turn the photo as a customer would with the handles.
    const frame = page.frames().find((f) => f.url().includes('/RuzoruVorAradod/'))!;
    await frame.evaluate(() => {
      const canvas = (
        window as unknown as {
          editor: { canvas: { getObjects(): Record<string, unknown>[]; requestRenderAll(): void } };
        }
      ).editor.canvas;
      // The type is compared in lower case, so both "image" and "Image" match.
      const photo = canvas.getObjects().find((o) => String(o.type).toLowerCase() === 'image') as {
        set(values: Record<string, number>): void;
        setCoords(): void;
        left: number;
        top: number;
        scaleX: number;
      };
      // Both scales are derived from scaleX, so the photo ends up with equal scales and is not
      // stretched. The shift, the factor 1.4 and the 17 degree turn together make a lost or
      // misapplied value visible in the comparison.
      photo.set({
        left: photo.left + 60,
        top: photo.top - 40,
        scaleX: photo.scaleX * 1.4,
        scaleY: photo.scaleX * 1.4,
        angle: 17,
      });
      // Fabric does not refresh an object's stored corner positions when values are set from code;
      // without this call the handles and hit area would stay at the old place.
      photo.setCoords();
      canvas.requestRenderAll();
    });

    await visible(page, 'button', 'Add to Cart').click();
    await page.waitForFunction(() => (window.localStorage.getItem('cart') ?? '[]') !== '[]');
    const [line] = (await cart(page)) as { json_data: string; pod_preview_customer: string }[];
    const document = await json<{ objects: { type: string; width: number }[] }>(line!.json_data);
    // The width is that of the source file, so the document refers to the photo at full resolution
    // and not to a reduced copy.
    assert.equal(document.objects.find((o) => o.type === 'image')?.width, 3000);
    const preview = Buffer.from(await (await fetch(line!.pod_preview_customer)).arrayBuffer());

    // A fresh editor page draws the document for the same print.
    const variations = await json<Variation[]>(
      `${origin}/wp-json/wc/v3/products/${product.id}/variations?per_page=100`,
    );
    // The test did not choose a size in the shop, so the comparison relies on the designer having
    // opened with the cheapest purchasable one. Prices are compared as numbers, because as text
    // "1000" would sort before "799".
    const cheapest = variations
      .filter((v) => v.purchasable)
      .sort((a, b) => Number(a.price) - Number(b.price))[0]!;
    const editor = await PhoneEditor.open(shop.browser, `${origin}/RuzoruVorAradod/veskEditorJs/`);
    await editor.setUp(prepareEditorProduct({ ...product }, 'base'), cheapest);
    // The product and variation are set up first, since they determine the print the document is
    // drawn on. The wait that follows is needed because the photo arrives later than the message.
    await editor.send({ type: 'loadDesign', data: document });
    await editor.page.waitForFunction(() =>
      (
        window as unknown as { editor: { canvas: { getObjects(): { type: string }[] } } }
      ).editor.canvas
        .getObjects()
        .some((o) => o.type.toLowerCase() === 'image'),
    );
    const again = (await editor.save()).previewUrl;
    // Cuts off the data URI's header up to the comma; the rest is the base64 image.
    const redrawn = Buffer.from(again.slice(again.indexOf(',') + 1), 'base64');
    // "fill" stretches both pictures to exactly 300 by 450. With alpha removed, each buffer holds
    // 300 * 450 * 3 = 405,000 values, as the pairwise comparison requires.
    const size = { width: 300, height: 450, fit: 'fill' as const };
    const a = await sharp(preview).resize(size).removeAlpha().raw().toBuffer();
    const b = await sharp(redrawn).resize(size).removeAlpha().raw().toBuffer();
    const difference = await mean(a, b);
    // The limit of 6 out of 255 leaves room for compression and resampling noise, while a
    // misplaced shape of strong colour raises the mean over many pixels.
    assert.ok(difference < 6, `the redrawn design differs by ${difference.toFixed(1)} per channel`);
    assert.deepEqual(dialogs, []);
    await editor.close();
    await context.close();
  });

  it('a double tap adds one line and uploads the photo once; a cancel adds nothing', async () => {
    const { context, page } = await shop.open();
    const dialogs = answerAlerts(page).texts;
    await openDesigner(page, shop.store.origin);
    await addPhotoInEditor(page, bigPhoto);
    const photoUploads: Request[] = [];
    // Attached before the tap and counting requests, not responses, so a duplicate upload is seen
    // even if it does not finish.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.headers()['content-type'] === 'image/jpeg')
        photoUploads.push(request);
    });
    const add = visible(page, 'button', 'Add to Cart');
    await add.dblclick();
    await page.waitForFunction(() => (window.localStorage.getItem('cart') ?? '[]') !== '[]');
    // A fixed wait: it proves that the second tap added no line and no upload.
    await page.waitForTimeout(500);
    assert.equal((await cart(page)).length, 1);
    // The print file and the preview (a JPEG for an opaque design).
    assert.equal(photoUploads.length, 2);

    // Back to the designer: a held upload, then "Cancel".
    await visible(page, 'link', /back/).first().click();
    // A handler that neither answers nor continues the request leaves it pending, which keeps the
    // progress bar on screen long enough to press Cancel.
    await page.route('**/*uploaduuid*', () => undefined); // never answered
    await add.click();
    await page.getByRole('progressbar', { name: 'Upload progress' }).waitFor();
    await visible(page, 'button', 'Cancel').click();
    await page.getByRole('progressbar', { name: 'Upload progress' }).waitFor({ state: 'detached' });
    assert.equal((await cart(page)).length, 1);
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it('an upload that never answers times out with its own message', async () => {
    // Upload timeouts here are a hundredth of the app's, so the test needs no minute.
    const { context, page } = await shop.open({
      init: () => {
        const native = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'timeout')!;
        Object.defineProperty(XMLHttpRequest.prototype, 'timeout', {
          set(value: number) {
            // Rounding up matters because a timeout of 0 means no timeout at all: 50 / 100 would
            // be cut from 0.5 to 0, whereas this gives 1. A timeout of 60000 becomes 600
            // milliseconds.
            native.set!.call(this, Math.ceil(value / 100));
          },
          get() {
            return native.get!.call(this);
          },
        });
      },
    });
    const alerts = answerAlerts(page);
    const dialogs = alerts.texts;
    await openDesigner(page, shop.store.origin);
    await addPhotoInEditor(page, bigPhoto);
    await page.route('**/*uploaduuid*', () => undefined);
    const alerted = alerts.next();
    await visible(page, 'button', 'Add to Cart').click();
    await alerted;
    assert.deepEqual(dialogs, ['Error\n\nThe upload timed out.']);
    assert.equal((await cart(page)).length, 0);
    // The designer is still usable after the failure, so the customer can try again.
    await editorFrame(page).getByRole('button', { name: 'Add Photo' }).waitFor();
    await context.close();
  });

  it('a photo over the limit, an empty design and a file that is no photo are each refused', async () => {
    const { context, page } = await shop.open();
    const alerts = answerAlerts(page);
    const dialogs = alerts.texts;
    await openDesigner(page, shop.store.origin);
    // Waits for the editor to finish loading, so that the refusal is about the empty design and
    // not about an editor that is not ready.
    await editorFrame(page).locator('main[aria-busy="false"]').waitFor();

    let alerted = alerts.next();
    await visible(page, 'button', 'Add to Cart').click();
    await alerted;

    const chooser = page.waitForEvent('filechooser');
    await editorFrame(page).getByRole('button', { name: 'Add Photo' }).click();
    // The wait for the alert starts before the file is handed over, because handing it over is
    // what raises the alert.
    alerted = alerts.next();
    await (await chooser).setFiles(textFile);
    await alerted;

    // Collects the status of each answered PUT from here on. The expected single 413 is the HTTP
    // status for a body that is too large.
    const uploads: number[] = [];
    page.on('response', (response) => {
      if (response.request().method() === 'PUT') uploads.push(response.status());
    });
    await addPhotoInEditor(page, hugePhoto);
    alerted = alerts.next();
    await visible(page, 'button', 'Add to Cart').click();
    await alerted;

    assert.equal(dialogs[0], 'Error\n\nAdd a photo or text to your design first.');
    assert.equal(
      dialogs[1],
      "Error\n\nThis photo's format cannot be opened here. Please choose a JPEG or PNG photo.",
    );
    assert.match(
      dialogs[2] ?? '',
      /^Error\n\nThis photo is too large to upload \(\d+ MB\)\. Please choose a smaller photo\.$/,
    );
    // One refused PUT: the store's own fallback is not asked to take the same bytes.
    assert.deepEqual(uploads, [413]);
    assert.equal((await cart(page)).length, 0);
    await context.close();
  });
});
