/*
 * Follows one design in a real browser from the product page to the files the store serves back.
 * The first test picks a variation, adds a photo and a text and saves, then checks that three
 * views of that save agree: the cart in localStorage, the PUT requests the page made and the files
 * behind the cart line's URLs. A second save from the same designer shows what is sent again and
 * what is reused. The second test opens no page: it runs the uploader in Node with its own
 * transport, to check the move from a dead upload target to the store.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { storeAddresses } from '../src/config/store/addresses';
import { createUploader, type SaveProgress } from '../src/designer/uploads';
import { type HttpUpload, isLocalFile } from '../src/platform/designerInterfaces';
import { answerAlerts } from './support/alerts';
import { addPhotoInEditor, editorFrame } from './support/designer';
import { json, pickProduct } from './support/products';
import { chooseCategory, PHONE_VIEWPORT, useShop, visible } from './support/shop';

const PHOTO_PATH = join(__dirname, 'fixtures/photo.jpg');
/**
 * Kept as bytes so that the served print file can be compared exactly, and so that the length can
 * serve as the upload estimate.
 */
const PHOTO = readFileSync(PHOTO_PATH);

interface CartLine {
  id: string;
  name: string;
  pod_printfile: string;
  pod_preview_customer: string;
  json_data: string;
  object_shape: string;
  product_id: number;
  variation_id: number;
  quantity: number;
}

async function cartLines(page: Page): Promise<CartLine[]> {
  // A cart that was never written reads as an empty list; without the fallback, JSON.parse(null)
  // would give null and destructuring the result would throw.
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('cart') ?? '[]'));
}

describe('designer in chromium', () => {
  const shop = useShop();

  it('designs a product with a photo and text and saves it to the cart, twice', async () => {
    const { category, product } = await pickProduct(shop.store.origin);
    const context = await shop.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const dialogs = answerAlerts(page).texts;
    const uploads: Request[] = [];
    // Attached before the first navigation. The array keeps the order of the requests, which the
    // content-type checks below depend on.
    page.on('request', (request) => {
      if (request.method() === 'PUT') uploads.push(request);
    });

    await page.goto(shop.store.origin);
    await chooseCategory(page, category.name);
    await visible(page, 'button', product.name).first().click();

    // The editor page loads in its frame and gets the product.
    const frame = editorFrame(page);
    await frame.getByRole('button', { name: 'Add Photo' }).waitFor();
    const price = page.getByLabel('Price').filter({ visible: true });
    const firstPrice = await price.innerText();
    assert.match(firstPrice, /^ ₹\d/);
    // Above the editor: what is designed and what it costs.
    const heading = visible(page, 'heading', product.name);
    // The price has no label here, so it is found by position, as the first element after the
    // heading under the same parent.
    const headingPrice = heading.locator('xpath=following-sibling::*[1]');
    // Drops all but digits and dots, so "₹1,299.00" becomes 1299 and prices compare by amount,
    // whatever their spacing and separators.
    const rupees = (text: string) => Number(text.replace(/[^\d.]/g, ''));
    assert.equal(rupees(await headingPrice.innerText()), rupees(firstPrice));

    // Another variation: an option button that is neither selected nor disabled.
    const option = page.locator('[role="radio"][aria-checked="false"]:not([aria-disabled="true"])');
    const options = await option.filter({ visible: true }).all();
    let changed = false;
    // An option may leave the price as it is, so they are tried in turn until one changes it. Each
    // candidate stands for the nth match and is looked up again on its click, so after a selection
    // the same index can mean another option.
    for (const candidate of options) {
      await candidate.click();
      if ((await price.innerText()) !== firstPrice) {
        changed = true;
        break;
      }
    }
    assert.ok(changed, 'another variation shows another price');
    assert.equal(rupees(await headingPrice.innerText()), rupees(await price.innerText()));
    await frame.getByRole('button', { name: 'Add Photo' }).waitFor();

    // A photo through the file chooser, then a text.
    await addPhotoInEditor(page, PHOTO_PATH);
    await frame.getByRole('button', { name: 'Add Text' }).click();
    await frame.locator('#text-input').fill('Happy Birthday');

    // The save: the bar shows and moves, then the cart opens with one line. The page notes
    // every value the bar takes, however short the save.
    await page.evaluate(() => {
      const seen: number[] = [];
      // The list hangs on window because separate evaluate calls share only the page's globals. A
      // page load before it is read would lose it.
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      new MutationObserver(() => {
        const bar = window.document.querySelector(
          '[role="progressbar"][aria-label="Upload progress"]',
        );
        // With no bar this is Number(undefined), which is NaN, and nothing is noted. Repeats are
        // dropped, so 10, 10, 40 is kept as 10, 40.
        const now = Number(bar?.getAttribute('aria-valuenow'));
        if (bar && Number.isFinite(now) && seen.at(-1) !== now) seen.push(now);
      }).observe(window.document.body, { subtree: true, childList: true, attributes: true });
    });
    await visible(page, 'button', 'Add to Cart').click();
    // A filled cart is the sign that the save is done, so the progress list and the cart are read
    // only after it.
    await page.waitForFunction(() => (window.localStorage.getItem('cart') ?? '[]') !== '[]');
    const seen = await page.evaluate(
      () => (window as unknown as { progressSeen: number[] }).progressSeen,
    );
    assert.ok(seen.length > 0, 'the bar showed');
    // Progress may never step back: 0, 35, 100 passes, while 0, 60, 40 fails at its last value.
    assert.ok(
      seen.every((p, i) => p >= 0 && p <= 100 && (i === 0 || p >= seen[i - 1]!)),
      `progress ${seen}`,
    );

    const [line, ...rest] = await cartLines(page);
    assert.equal(rest.length, 0);
    assert.ok(line);
    assert.equal(line.product_id, product.id);
    // For product 42 both "Round 42" and "Desing_42" pass. The space in the first form keeps
    // "Round 142" from passing too.
    assert.equal(
      line.object_shape.endsWith(` ${product.id}`) || line.object_shape === `Desing_${product.id}`,
      true,
    );
    assert.equal(line.quantity, 1);
    assert.ok(line.name.startsWith(`${product.name} - `));

    // The store serves all three files: the full photo, the preview and the document.
    const printFile = await fetch(line.pod_printfile);
    assert.equal(printFile.status, 200);
    assert.equal(printFile.headers.get('content-type'), 'image/jpeg');
    assert.ok(
      Buffer.from(await printFile.arrayBuffer()).equals(PHOTO),
      'the print file is the photo',
    );
    const preview = await fetch(line.pod_preview_customer);
    assert.equal(preview.status, 200);
    // An opaque design's preview is a JPEG.
    assert.equal(preview.headers.get('content-type'), 'image/jpeg');
    const document = await json<{
      objects: { type: string; src?: string; text?: string }[];
      previewUrl: string;
      jsonURL?: string;
    }>(line.json_data);
    // The document holds the URLs of the other two files, so it can be written only once both are
    // known. That is why the JSON comes last in the upload order checked below.
    assert.equal(document.previewUrl, line.pod_preview_customer);
    assert.equal(document.jsonURL, undefined);
    assert.equal(document.objects.find((o) => o.type === 'image')?.src, line.pod_printfile);
    assert.ok(document.objects.some((o) => (o.text ?? '').includes('Happy Birthday')));
    assert.deepEqual(
      uploads.map((r) => r.headers()['content-type']),
      ['image/jpeg', 'image/jpeg', 'application/json'],
    );

    // Back on the designer, a second save sends only the preview and the document.
    uploads.length = 0;
    await visible(page, 'link', /back/).first().click();
    await visible(page, 'button', 'Add to Cart').click();
    // Waits for a length of two: the first line is still in the cart, so the "not empty" wait used
    // above would pass at once.
    await page.waitForFunction(
      () => JSON.parse(window.localStorage.getItem('cart') ?? '[]').length === 2,
    );
    const lines = await cartLines(page);
    // The same print file URL shows that the first upload of the photo was reused, while the new
    // id shows that the second save added a line of its own.
    assert.equal(lines[1]!.pod_printfile, line.pod_printfile);
    assert.notEqual(lines[1]!.id, line.id);
    assert.deepEqual(
      uploads.map((r) => r.headers()['content-type']),
      ['image/jpeg', 'application/json'],
    );
    // The 1000x750 fixture is too small for a sharp print: each save asks once, and the
    // accepted question is "Add anyway". No other alert shows.
    assert.deepEqual(
      dialogs.map((text) => text.split('\n')[0]),
      ['Low photo quality', 'Low photo quality'],
    );
    await context.close();
  });

  it('uploads to the store fallback when the upload service is down', async () => {
    // Nothing listens on port 9 of loopback, so the first target fails at once.
    const targets = storeAddresses({
      STORE_ORIGIN: shop.store.origin,
      UPLOAD_ORIGIN: 'http://127.0.0.1:9',
      API_WP_ENDPOINT: '',
      API_WC_ENDPOINT: '',
      API_CUSTOM_ENDPOINT: '',
    });
    const tried: string[] = [];
    const transport: HttpUpload = {
      async put(url, body, headers) {
        // Noted before the request is made, so a target that refuses the connection counts as
        // tried.
        tried.push(url);
        if (isLocalFile(body)) throw new Error('A browser has no phone files');
        const response = await fetch(url, {
          method: 'PUT',
          body: typeof body === 'string' || body instanceof Blob ? body : Buffer.from(body),
          headers,
        });
        // fetch rejects only when no response arrives. The dead target therefore throws, while a
        // refusal by the store comes back as a status and text for the uploader to judge.
        return { status: response.status, body: await response.text() };
      },
    };
    const errors: unknown[] = [];
    const uploader = createUploader({
      transport,
      uploadTargets: (query) => targets.uploadTargets(query),
      storeOrigin: shop.store.origin,
      // The id holds a space, "&" and "=", which must arrive encoded as device%201%26x%3Dy, or
      // they would split the query into further parameters.
      uploaduuid: () => 'device 1&x=y',
      now: () => 1700000000000,
      randomTag: () => 'a0',
      logError: (...line) => errors.push(line),
    });
    const save: SaveProgress = {
      uploadEstimate: PHOTO.length,
      bytesUploaded: 0,
      setProgress: () => {},
    };
    const url = await uploader.uploadContent(new Uint8Array(PHOTO), 'image/jpeg', save);
    assert.equal(typeof url, 'string');
    assert.equal(tried.length, 2);
    // Both tries carry the same query, so the fallback stores the photo under the name made for
    // the first target.
    assert.equal(new URL(tried[0]!).search, new URL(tried[1]!).search);
    assert.ok(
      tried[1]!.startsWith(
        `${shop.store.origin}/uploads/index.php?uploaduuid2=device%201%26x%3Dy_`,
      ),
    );
    assert.ok(Buffer.from(await (await fetch(url as string)).arrayBuffer()).equals(PHOTO));
    // The photo was offered to two targets but counts once; twice its length would mean that the
    // failed try was counted as well.
    assert.equal(save.bytesUploaded, PHOTO.length);
    assert.deepEqual(errors, []);

    // A type the store refuses is a failed upload with the store's reason.
    const refused = await uploader.uploadContent('x', 'text/html', save);
    // uploadContent gives a URL string on success and an object with a kind on failure, so the
    // type is checked before kind is read.
    assert.equal(typeof refused === 'object' && refused?.kind, 'refused');
  });
});
