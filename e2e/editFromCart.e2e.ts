// A cart line's design opened again from the cart, changed and saved back into its place.
// 412 x 915 with touch, against the local store.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import type { CartItem } from '../src/config/records';
import { answerAlerts } from './support/alerts';
import { canvasObjects, type PlacedObject, topEditorPage, waitForPhoto } from './support/designer';
import { designIntoCart } from './support/purchase';
import { useShop, visible } from './support/shop';

const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true };

/** The designer opened over the cart, once it shows the line's photo. */
async function openedDesign(page: Page, editors = 2): Promise<Frame> {
  await page
    .locator('iframe[title="Design editor"]')
    .nth(editors - 1)
    .waitFor({ state: 'attached', timeout: 30_000 });
  await page
    .getByRole('alert', { name: 'Opening your design...' })
    .waitFor({ state: 'detached', timeout: 30_000 });
  const editor = topEditorPage(page);
  await waitForPhoto(editor);
  return editor;
}

const storedCart = (page: Page): Promise<CartItem[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]') as CartItem[]);

describe('editing a design from the cart, in chromium', () => {
  const shop = useShop();

  it('opens the line as saved, replaces it in place and sends no photo again', async () => {
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    const alerts = answerAlerts(page);
    await page.goto(shop.store.origin);
    await designIntoCart(page, shop.store.origin);
    const [saved] = await storedCart(page);
    assert.ok(saved?.json_data, 'the line names its design document');
    const designDocument = (await (await fetch(saved.json_data)).json()) as {
      objects: PlacedObject[];
    };
    const photoBefore = designDocument.objects.find((o) => o.type === 'image')!;

    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') uploads.push(request.headers()['content-type'] ?? '');
    });
    await page.getByRole('button', { name: /^Edit design of / }).click();
    const editor = await openedDesign(page);
    const [photo] = (await canvasObjects(page)).filter((o) => o.type === 'image');
    assert.ok(Math.abs(photo!.left - photoBefore.left) < 1, 'the photo where it was saved');
    assert.ok(Math.abs(photo!.top - photoBefore.top) < 1, 'the photo where it was saved');
    await page.screenshot({ path: 'e2e/artifacts/edit-from-cart-opened.png' });

    // The customer drags the photo 40 px to the right.
    const canvas = (await page.locator('iframe[title="Design editor"]').last().boundingBox())!;
    const centre = await editor.evaluate(() => {
      const { canvas } = (
        window as unknown as {
          editor: {
            canvas: {
              getObjects(): { type: string; getCenterPoint(): { x: number; y: number } }[];
              viewportTransform: number[];
              upperCanvasEl: HTMLCanvasElement;
            };
          };
        }
      ).editor;
      const image = canvas.getObjects().find((o) => o.type.toLowerCase() === 'image')!;
      const point = image.getCenterPoint();
      const [a, , , d, e, f] = canvas.viewportTransform;
      const box = canvas.upperCanvasEl.getBoundingClientRect();
      return { x: box.left + point.x * a! + e!, y: box.top + point.y * d! + f! };
    });
    await page.mouse.move(canvas.x + centre.x, canvas.y + centre.y);
    await page.mouse.down();
    await page.mouse.move(canvas.x + centre.x + 40, canvas.y + centre.y, { steps: 8 });
    await page.mouse.up();
    const [moved] = (await canvasObjects(page)).filter((o) => o.type === 'image');
    assert.ok(moved!.left > photo!.left + 10, `the photo moved: ${photo!.left} → ${moved!.left}`);

    await visible(page, 'button', 'Add to Cart').click();
    await visible(page, 'heading', 'Your Cart')
      .waitFor({ timeout: 30_000 })
      .catch(async (e: unknown) => {
        await page.screenshot({ path: '/tmp/shots/edit-fail.png' });
        console.log('ALERTS', JSON.stringify(alerts.texts));
        throw e;
      });
    await page.waitForFunction(
      (old) =>
        (JSON.parse(localStorage.getItem('cart') ?? '[]') as { id: string }[])[0]?.id !== old,
      saved.id,
    );
    const lines = await storedCart(page);
    assert.equal(lines.length, 1, 'still one line');
    const [edited] = lines;
    assert.equal(edited!.pod_printfile, saved.pod_printfile, 'the same photo prints');
    assert.notEqual(edited!.pod_preview_customer, saved.pod_preview_customer);
    assert.notEqual(edited!.json_data, saved.json_data);
    assert.equal(edited!.variation_id, saved.variation_id);
    // The new preview and the new document; the photo is not sent again.
    assert.deepEqual(uploads.sort(), ['application/json', 'image/jpeg']);
    const editedDocument = (await (await fetch(edited!.json_data!)).json()) as {
      objects: PlacedObject[];
    };
    const photoAfter = editedDocument.objects.find((o) => o.type === 'image')!;
    assert.ok(photoAfter.left > photoBefore.left + 10, 'the saved design has the photo moved');
    await visible(page, 'img', /./).first().waitFor();
    await page.screenshot({ path: 'e2e/artifacts/edit-from-cart-saved.png' });
    assert.equal(await page.getByRole('button', { name: /^Edit design of / }).count(), 1);
    await context.close();
  });

  it('edits the line still after a reload, and leaves it as it was on back', async () => {
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    answerAlerts(page);
    await page.goto(shop.store.origin);
    await designIntoCart(page, shop.store.origin);
    const before = await storedCart(page);
    await page.getByRole('button', { name: /^Edit design of / }).click();
    await openedDesign(page);
    assert.match(page.url(), /\/product\/\d+\?edit=id_\d+$/);
    await page.reload();
    // Only the edited design's page now, over the home.
    await openedDesign(page, 1);
    await page.goBack();
    await visible(page, 'heading', 'Your Cart').waitFor();
    assert.deepEqual(await storedCart(page), before);
    await context.close();
  });
});
