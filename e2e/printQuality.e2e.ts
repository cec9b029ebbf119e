/*
 * Runs the shop in a real browser and checks what a customer is told about a photo's sharpness at
 * a chosen print size. Two JPEGs are generated into a temporary folder once; each test then opens
 * the shop, picks the 24x36 size, adds one of them and presses Add to Cart. The verdict is read in
 * three places: the editor's status badge, the alert, and the cart line in localStorage together
 * with the cart page. An alert's answer has to be set up before the click that raises it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Product } from '../src/config/records';
import { answerAlerts } from './support/alerts';
import { addPhotoInEditor, editorFrame, waitForEditor } from './support/designer';
import { testPhoto } from './support/photos';
import { json } from './support/products';
import { chooseCategory, openTile, useShop, visible } from './support/shop';

let smallPhoto: string;
let largePhoto: string;

before(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-quality-'));
  smallPhoto = join(folder, 'small.jpg');
  largePhoto = join(folder, 'large.jpg');
  writeFileSync(smallPhoto, await testPhoto(600, 400));
  writeFileSync(largePhoto, await testPhoto(4000, 6000));
});

/**
 * A missing cart key reads as an empty array, so the check for no lines works before the app has
 * stored a cart.
 */
const cart = (page: Page) =>
  page.evaluate(
    () => JSON.parse(window.localStorage.getItem('cart') ?? '[]') as { photo_quality?: string[] }[],
  );

/** A print of the "Photo Prints" category on its largest size. */
async function openLargestPrint(page: Page, origin: string) {
  const products = await json<Product[]>(
    `${origin}/wp-json/wc/v3/products?category=406&stock_status=instock&orderby=popularity&catalog_visibility=visible&page=1&per_page=100`,
  );
  // Takes the first name without these words. With no match the product is undefined, and reading
  // its name below fails the test.
  const product = products.find((p) => !/cutout|transparent|framed/i.test(p.name ?? ''))!;
  await chooseCategory(page, 'Photo Prints');
  await openTile(page, visible(page, 'button', product.name!).first());
  await waitForEditor(page);
  await visible(page, 'radio', '24x36').click();
  // Waits until the radio reports itself checked, so that the photo is rated against 24x36 and not
  // against the size selected before.
  await page.locator('[aria-label="24x36"][aria-checked="true"]').waitFor();
}

/** The next alert, answered with the button `label`. */
function nextDialog(page: Page, label: string): Promise<string> {
  const alerts = answerAlerts(page);
  alerts.answerWith(() => label);
  return alerts.next();
}

describe('print quality meter in chromium', () => {
  const shop = useShop();

  it('a small photo on the largest print shows "Low" and asks before it is added', async () => {
    const { context, page } = await shop.open();
    await openLargestPrint(page, shop.store.origin);
    await addPhotoInEditor(page, smallPhoto);
    await editorFrame(page).getByRole('status', { name: 'Print quality: Low' }).waitFor();
    // An icon beside the word, not the colour alone.
    assert.match(await editorFrame(page).locator('.quality-badge').innerText(), /⚠\s*Low/);

    // "Change photo": back to the designer, nothing saved.
    const add = visible(page, 'button', 'Add to Cart');
    let alert = nextDialog(page, 'Change photo');
    await add.click();
    // The figure follows from the photo's short side: 400 pixels spread over 36 inches is 11.1 per
    // inch, shown as 11.
    assert.equal(
      await alert,
      'Low photo quality\n\nThis photo has about 11 pixels per inch at 24x36 in and may print blurry.',
    );
    // A fixed wait: it proves that nothing went into the cart.
    await page.waitForTimeout(500);
    assert.deepEqual(await cart(page), []);
    await editorFrame(page).getByRole('button', { name: 'Add Photo' }).waitFor();

    // "Add anyway": the save goes on, and the cart notes the line.
    alert = nextDialog(page, 'Add anyway');
    await add.click();
    await alert;
    await page.waitForFunction(() => (window.localStorage.getItem('cart') ?? '[]') !== '[]');
    const lines = await cart(page);
    assert.equal(lines.length, 1);
    assert.deepEqual(lines[0]!.photo_quality, ['Low']);
    await visible(page, 'heading', 'Your Cart').waitFor();
    await page.getByText('Low quality').filter({ visible: true }).waitFor();
    await context.close();
  });

  it('a large photo on the same size shows "Great" and is added without a question', async () => {
    const { context, page } = await shop.open();
    // Taken before anything is pressed, so the empty list expected at the end covers the whole
    // run.
    const dialogs = answerAlerts(page).texts;
    await openLargestPrint(page, shop.store.origin);
    await addPhotoInEditor(page, largePhoto);
    await editorFrame(page).getByRole('status', { name: 'Print quality: Great' }).waitFor();
    await visible(page, 'button', 'Add to Cart').click();
    await page.waitForFunction(() => (window.localStorage.getItem('cart') ?? '[]') !== '[]');
    assert.deepEqual((await cart(page))[0]!.photo_quality, ['Great']);
    await visible(page, 'heading', 'Your Cart').waitFor();
    // count() does not wait, so the cart heading has to be visible first; otherwise zero could
    // just mean that the page was not drawn yet.
    assert.equal(await page.getByText('Low quality').count(), 0);
    assert.deepEqual(dialogs, []);
    await context.close();
  });
});
