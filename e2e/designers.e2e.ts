/*
 * Checks how different kinds of products set up the designer and what ends up in the cart, with
 * the app running in Chromium against the test store. The tests reach a product through the home
 * grid or a category, wait for the editor's frame and then look behind the screen: at setup values
 * on the frame's window, at pixels of the canvas image, or at the cart line and its print file.
 * openTile comes before setUpEditor, which expects an open product page, and readSetup takes the
 * frame that setUpEditor returns.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { pngOf } from '../src/platform/backgroundRemoval/node/nodeRemover';
import { shadedObjectOnNoise } from '../src/platform/backgroundRemoval/testPhotos';
import { answerAlerts } from './support/alerts';
import { addPhotoInEditor, editorFrame } from './support/designer';
import { json } from './support/products';
import { chooseCategory, useShop, visible } from './support/shop';
import { until } from './support/until';

const PHOTO_PATH = join(__dirname, 'fixtures/photo.jpg');

/** Scrolls the home grid until the tile of that product is there, then opens it. */
async function openTile(page: Page, name: string) {
  // A locator looks the page up anew on each use, so the count in the loop below sees tiles that
  // scrolling has added.
  const tile = page.getByRole('button', { name, exact: true }).first();
  // Wheel events go to whatever lies under the pointer, so it is placed over the grid before the
  // scrolling starts.
  await page.mouse.move(200, 600);
  await until(
    async () => {
      if ((await tile.count()) > 0) return true;
      await page.mouse.wheel(0, 800);
      return false;
    },
    30_000,
    `the tile of "${name}" in the home grid`,
  );
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
}

/** The editor page's frame once the app's setup script has run in it. */
async function setUpEditor(page: Page): Promise<Frame> {
  await editorFrame(page).getByRole('button', { name: 'Add Photo' }).waitFor();
  // Running code in the editor needs the Frame object itself, which is found by its URL. find
  // takes the first match, so this is meant for a page with one editor open.
  const frame = page.frames().find((f) => f.url().includes('/RuzoruVorAradod/'));
  assert.ok(frame, 'the editor page is in the product page');
  // The button shows only that the editor page is drawn. The setup script has run once
  // globalClipPath is set, and reading the setup before that would fail.
  await frame.waitForFunction(() => (window as { globalClipPath?: unknown }).globalClipPath);
  return frame;
}

/**
 * The fields are unknown because they come from globals of the editor page that have no types
 * here; the tests compare them by value.
 */
interface Setup {
  productShape: unknown;
  innerBorderStroke: unknown;
  targetAspectRatio: unknown;
  isDualBorder: unknown;
}

const readSetup = (frame: Frame) =>
  frame.evaluate((): Setup => {
    // This runs inside the frame, so window is the editor page's own and nothing from the test's
    // scope can be used.
    const page = window as unknown as {
      editor: Record<string, unknown>;
      globalClipPath: Record<string, unknown>;
    };
    return {
      productShape: page.editor.productShape,
      innerBorderStroke: page.editor.innerBorderStroke,
      targetAspectRatio: page.globalClipPath.targetAspectRatio,
      isDualBorder: page.globalClipPath.isDualBorder,
    };
  });

describe('designer configurations in chromium', () => {
  const shop = useShop();

  it('a custom item designs and adds the store product it stands for', async () => {
    const { origin } = shop.store;
    const config = await json<{ customCategories: number[] }>(
      `${origin}/RuzoruVorAradod/categories_config3.json`,
    );
    // The test clicks the first tile of the home grid and expects this very item, so the category,
    // page and order asked for here must agree with what the grid shows first.
    const [item] = await json<{ id: number; product_id: number; title: { rendered: string } }[]>(
      `${origin}/wp-json/wp/v2/custom?customise=${config.customCategories[0]}&page=1&per_page=100&oby=total_sales`,
    );
    assert.ok(item);
    const variations = await json<{ id: number }[]>(
      `${origin}/wp-json/wc/v3/products/${item.product_id}/variations?per_page=100`,
    );

    const { context, page } = await shop.open();
    const dialogs = answerAlerts(page).texts;
    await page.locator('[data-testid="product-tile"]').first().click();
    await page.getByLabel('Price').filter({ visible: true }).waitFor();
    // count() does not wait, so the check means something only after the price has shown.
    assert.equal(await page.getByText('No variations available').count(), 0);

    await editorFrame(page).getByRole('button', { name: 'Add Photo' }).waitFor();
    await addPhotoInEditor(page, PHOTO_PATH);
    await visible(page, 'button', 'Add to Cart').click();
    await page.waitForFunction(() => (window.localStorage.getItem('cart') ?? '[]') !== '[]');
    const [line] = await page.evaluate(() => JSON.parse(window.localStorage.getItem('cart')!));
    // The line carries the store product's id, while the custom item's own id stays at the end of
    // object_shape. An item 7 that stands for product 42 gives product_id 42 and a shape ending in
    // 7.
    assert.equal(line.product_id, item.product_id);
    assert.ok(
      variations.some((variation) => variation.id === line.variation_id),
      'the line names one of the store product’s variations',
    );
    assert.match(line.object_shape, new RegExp(`${item.id}$`));
    // The small test photos ask about print quality; its last button adds them anyway.
    assert.deepEqual(
      dialogs.filter((text) => !text.startsWith('Low photo quality')),
      [],
    );
    await context.close();
  });

  it('framed and special products get their own setup scripts; the size guide steps through sizes', async () => {
    const { context, page } = await shop.open();
    await chooseCategory(page, 'Framed Photos');

    await openTile(page, 'Anniversary Framed Photo - Classic');
    const framed = await readSetup(await setUpEditor(page));
    assert.deepEqual(framed, {
      productShape: 'Normal',
      innerBorderStroke: 'transparent',
      targetAspectRatio: 0.75,
      isDualBorder: true,
    });

    // The size guide: the rows of the variation's size attribute, stepped with the chevrons,
    // opened at the size chosen in the designer (its default, 12x18).
    await visible(page, 'button', 'Size Guide').click();
    await page.getByText('10 feet x 10 feet wall (120 inches x 120 inches)').waitFor();
    const sizeText = page.getByText(/^Size: .+ (inches|cm)$/).filter({ visible: true });
    assert.equal(await sizeText.innerText(), 'Size: 12x18 inches');
    const back = visible(page, 'button', 'Previous size');
    await back.click();
    const first = await sizeText.innerText();
    // One step back from 12x18 must reach the start of the list, so the default is the second
    // size. Once there is a size to go back to, the attribute is gone altogether rather than
    // "false", hence the check for null below.
    assert.equal(await back.getAttribute('aria-disabled'), 'true');
    await visible(page, 'button', 'Next size').click();
    assert.notEqual(await sizeText.innerText(), first);
    assert.equal(await back.getAttribute('aria-disabled'), null);
    const rows = await page
      .getByRole('radio', { name: /^Size \d/ })
      .filter({ visible: true })
      .count();
    assert.ok(rows >= 2, `${rows} sizes in the table`);
    await visible(page, 'button', 'Done').click();
    await context.close();

    // Opened afresh after the first context is closed, so the setup read next cannot come from the
    // framed product's editor.
    const second = await shop.open();
    await chooseCategory(second.page, 'Framed Photos');
    await openTile(second.page, 'Magic Mirror Cutout Photo Frame');
    const special = await readSetup(await setUpEditor(second.page));
    assert.equal(special.productShape, 'DF Normal');
    assert.equal(special.targetAspectRatio, 1);
    assert.equal(special.isDualBorder, true);
    // Only a visible difference from the framed product is required here; the stroke's exact value
    // is left open.
    assert.notEqual(special.innerBorderStroke, 'transparent');
    await second.context.close();
  });
});

describe('the cut-out designer in chromium', () => {
  const shop = useShop();

  it('removes the background of a picked photo on the device and saves the cut-out', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vesk-cutout-'));
    const photoPath = join(folder, 'subject.png');
    // Kept in memory as well as on disk: the file chooser gets the path, and the bytes are
    // compared with the print file at the end.
    const photo = await pngOf(shadedObjectOnNoise(400, 300).photo);
    writeFileSync(photoPath, photo);

    const { context, page } = await shop.open();
    const dialogs = answerAlerts(page).texts;
    await chooseCategory(page, 'Cut-Out Photos');
    await page.locator('[data-testid="product-tile"]').filter({ visible: true }).first().click();
    await editorFrame(page).locator('main[aria-busy="false"]').waitFor();

    // The wait starts before the click and is awaited after it. The event is not repeated for late
    // listeners, and awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await editorFrame(page).getByRole('button', { name: 'Add Photo' }).click();
    await (await chooser).setFiles(photoPath);
    await page
      .getByText(/^Removing background\.\.\./)
      .first()
      .waitFor();
    const frame = page.frames().find((f) => f.url().includes('/RuzoruVorAradod/'))!;
    // The editor draws the cut-out: clear corners, the subject kept.
    const alpha = await frame.waitForFunction(
      () => {
        const canvas = (
          window as unknown as {
            editor: {
              canvas: { getObjects(): { type: string; getElement(): CanvasImageSource }[] };
            };
          }
        ).editor.canvas;
        const image = canvas.getObjects().find((o) => o.type.toLowerCase() === 'image');
        // null makes waitForFunction try again, for up to 60 seconds; the object returned further
        // down ends the wait.
        if (!image) return null;
        const element = image.getElement() as HTMLImageElement;
        const probe = document.createElement('canvas');
        // Drawing the image at its own size on a separate canvas leaves out the scaling and
        // position it has in the editor. An element without naturalWidth, such as a canvas, falls
        // back to its width.
        probe.width = element.naturalWidth || element.width;
        probe.height = element.naturalHeight || element.height;
        const context2d = probe.getContext('2d')!;
        context2d.drawImage(element, 0, 0);
        // No named helpers in here: the test's compiler would wrap them in its own.
        const corner = context2d.getImageData(2, 2, 1, 1).data[3];
        // Each pixel is four bytes, red, green, blue and alpha, so index 3 is the opacity from 0
        // to 255. In a 400 by 300 image the centre is read at (200, 150).
        const centre = context2d.getImageData(probe.width / 2, probe.height / 2, 1, 1).data[3];
        return { corner, centre };
      },
      null,
      { timeout: 60_000 },
    );
    const { corner, centre } = (await alpha.jsonValue()) as { corner: number; centre: number };
    // The limits leave room for soft results: 8 of 255 is about 3 percent opaque, and 240 is about
    // 94 percent.
    assert.ok(corner <= 8, `corner alpha ${corner}`);
    assert.ok(centre >= 240, `centre alpha ${centre}`);

    await visible(page, 'button', 'Add to Cart').click();
    await page.waitForFunction(() => (window.localStorage.getItem('cart') ?? '[]') !== '[]');
    const [line] = await page.evaluate(() => JSON.parse(window.localStorage.getItem('cart')!));
    const printFile = Buffer.from(await (await fetch(line.pod_printfile)).arrayBuffer());
    // The cut-out prints (e2e/cutoutPrint.e2e.ts checks it whole); the photo goes beside it.
    assert.ok(!printFile.equals(photo), 'the print file is the cut-out, not the picked photo');
    // The small test photos ask about print quality; its last button adds them anyway.
    assert.deepEqual(
      dialogs.filter((text) => !text.startsWith('Low photo quality')),
      [],
    );
    await context.close();
  });
});
