import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { addPhotoInEditor, editorFrame } from './support/designer';
import { chooseCategory, openTile, useShop } from './support/shop';

const PHOTO_PATH = join(__dirname, 'fixtures/photo.jpg');
const PHONE = { width: 412, height: 915 };

/** How much of the element's height lies inside the window, from 0 to 1. */
async function shownShare(page: Page, locator: Locator): Promise<number> {
  const box = (await locator.boundingBox())!;
  const top = Math.max(0, box.y);
  const bottom = Math.min(PHONE.height, box.y + box.height);
  return Math.max(0, bottom - top) / box.height;
}

describe('the editor on the product page of a phone', () => {
  const shop = useShop();

  it('shows the tools, the whole 12x18 canvas and "Add to Cart" at once', async () => {
    const context = await shop.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    try {
      await page.goto(shop.store.origin);
      const show = (name: string) =>
        page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
      await chooseCategory(page, 'Photo Prints');
      await openTile(page, show('Birthday Matte Photo Print'));
      await addPhotoInEditor(page, PHOTO_PATH);

      const frame = editorFrame(page);
      const canvas = frame.locator('canvas.upper-canvas');
      const tools = frame.getByRole('toolbar', { name: 'Photo tools' });
      const cart = show('Add to Cart');
      await tools.waitFor();
      // The selected 12x18 variation's print area is 2:3 on the screen too.
      const ratio = await frame.locator('body').evaluate(() => {
        const e = (
          window as unknown as { editor: { printSize: { width: number; height: number } } }
        ).editor;
        return e.printSize.width / e.printSize.height;
      });
      assert.ok(Math.abs(ratio - 2 / 3) < 0.01, `ratio ${ratio}`);
      // Scrolled as a customer does, just until "Add to Cart" shows.
      await cart.evaluate((button) => button.scrollIntoView({ block: 'end' }));
      assert.equal(await shownShare(page, cart), 1, '"Add to Cart" is in view');
      assert.equal(await shownShare(page, tools), 1, 'the photo tools are in view');
      assert.equal(await shownShare(page, canvas), 1, 'the whole canvas stays in view');
    } finally {
      await context.close();
    }
  });
});
