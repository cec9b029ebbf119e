// The designer's tools, the cart and the checkout on a phone held upright and turned sideways:
// 412 x 915 and 915 x 412 with touch, and the narrowest phones' 320 px.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlerts } from './support/alerts';
import { addPhotoInEditor, editorFrame } from './support/designer';
import { designIntoCart, openDesigner, PHOTO_PATH } from './support/purchase';
import { useShop, visible } from './support/shop';

/**
 * Folder for the pictures. When it is unset no screenshot is taken, and the checks run just the
 * same.
 */
const SCREENSHOT_DIR = process.env.VESK_E2E_SCREENSHOTS;

/**
 * Holds edges instead of a corner and a size, so that a tool can be compared directly with the
 * sides of the page. The name tells which tool it was when a check fails.
 */
interface Box {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of the editor's shown tools, in the page's own coordinates. */
async function toolBoxes(page: Page, selector: string): Promise<Box[]> {
  // Where the iframe sits in the page's viewport. Rectangles measured inside it count from its own
  // corner, so this offset is added below: a button 10 px from the left in a frame at x 16 ends up
  // at 26. The page must not scroll between the two measurements.
  const frame = (await page.locator('iframe[title="Design editor"]').boundingBox())!;
  const inFrame = await editorFrame(page)
    .locator(selector)
    .evaluateAll((tools) =>
      tools
        .map((tool) => ({ tool, rect: tool.getBoundingClientRect() }))
        .filter(({ rect }) => rect.width > 0 && rect.height > 0)
        .map(({ tool, rect }) => ({
          name: tool.getAttribute('aria-label') ?? tool.textContent?.trim() ?? '',
          left: rect.left,
          right: rect.right,
          top: rect.top,
          bottom: rect.bottom,
        })),
    );
  return inFrame.map((box) => ({
    ...box,
    left: box.left + frame.x,
    right: box.right + frame.x,
    top: box.top + frame.y,
    bottom: box.bottom + frame.y,
  }));
}

/**
 * Scrolls the editor's top to the top of the part of the page that shows it (under the header),
 * and gives that part's top and bottom.
 */
async function showEditorTop(page: Page): Promise<{ top: number; bottom: number }> {
  return page.locator('iframe[title="Design editor"]').evaluate((frame) => {
    // Climbs to the nearest ancestor that scrolls vertically. If there is none, view ends as null
    // and the whole window and the document's own scroller are used instead.
    let view = frame.parentElement;
    while (view && !/auto|scroll/.test(getComputedStyle(view).overflowY)) {
      view = view.parentElement;
    }
    const shown = view?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
    const scroller = view ?? document.scrollingElement!;
    // With the frame's top at 300 and the scroller's at 60, scrollTop grows by 240. A scroller
    // that starts above the window counts as starting at 0.
    scroller.scrollTop += frame.getBoundingClientRect().top - Math.max(0, shown.top);
    return { top: Math.max(0, shown.top), bottom: Math.min(innerHeight, shown.bottom) };
  });
}

/**
 * Names the tools that stick out sideways, so a failed comparison with an empty list says which
 * they are. The right side allows half a pixel for rounding: at width 412 an edge at 412.4 passes
 * and one at 412.6 does not.
 */
function outside(boxes: Box[], width: number): string[] {
  return boxes.filter((b) => b.left < 0 || b.right > width + 0.5).map((b) => b.name);
}

describe('the shop on a phone, upright and sideways', () => {
  const shop = useShop();

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    it(`shows every tool of the designer whole at ${viewport.width}x${viewport.height}`, async () => {
      const context = await shop.browser.newContext({ viewport, hasTouch: true });
      const page = await context.newPage();
      answerAlerts(page);
      await page.goto(shop.store.origin);
      await openDesigner(page, shop.store.origin);
      const frame = editorFrame(page);

      await addPhotoInEditor(page, PHOTO_PATH);
      await frame.getByRole('toolbar', { name: 'Photo tools' }).waitFor();
      await frame.getByRole('toolbar', { name: 'Photo tools' }).scrollIntoViewIfNeeded();
      const photoTools = await toolBoxes(page, '#photo-tools button, .main-bar button');
      // An empty list would pass the check for tools outside the page, so a minimum number has to
      // be found first.
      assert.ok(photoTools.length >= 10, JSON.stringify(photoTools));
      assert.deepEqual(outside(photoTools, viewport.width), []);
      const shot = `${SCREENSHOT_DIR}/layout-${viewport.width}x${viewport.height}`;
      if (SCREENSHOT_DIR) await page.screenshot({ path: `${shot}-photo.png` });

      await frame.getByRole('button', { name: 'Add Text' }).click();
      await frame.getByRole('toolbar', { name: 'Text tools' }).waitFor();
      const textTools = await toolBoxes(page, '#text-tools button, .main-bar button');
      assert.ok(textTools.length >= 12, JSON.stringify(textTools));
      assert.deepEqual(outside(textTools, viewport.width), []);

      // The design and its tools in view together, the way the customer works on it.
      const view = await showEditorTop(page);
      // Playwright already gives this box in the page's viewport, even for an element in an
      // iframe, so it needs no offset. It is measured after the scroll, as are the rows.
      const stage = (await frame.locator('.stage').boundingBox())!;
      const rows = await toolBoxes(page, '#text-tools .strip button');
      // The span covers the stage and every button of the strip, whichever lies higher. A stage
      // from 70 to 300 with buttons down to 395 gives 70 to 395, and all of that must lie within
      // the part on view.
      const top = Math.min(stage.y, ...rows.map((b) => b.top));
      const bottom = Math.max(stage.y + stage.height, ...rows.map((b) => b.bottom));
      assert.ok(
        top >= view.top - 0.5 && bottom <= view.bottom + 0.5,
        `design and tools from ${top} to ${bottom}, the page shows ${view.top} to ${view.bottom}`,
      );
      if (SCREENSHOT_DIR) await page.screenshot({ path: `${shot}-text.png` });
      await context.close();
    });
  }

  it('fits the coupon\'s "Apply" at 320 px and gives the checkout\'s fields one height', async () => {
    const context = await shop.browser.newContext({
      viewport: { width: 320, height: 740 },
      hasTouch: true,
    });
    const page = await context.newPage();
    answerAlerts(page);
    await page.goto(shop.store.origin);
    await designIntoCart(page, shop.store.origin);
    const apply = (await visible(page, 'button', 'Apply').boundingBox())!;
    assert.ok(apply.x >= 0 && apply.x + apply.width <= 320, JSON.stringify(apply));
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/layout-320-cart.png` });

    // Only the cart is checked at 320 px; the checkout's fields are measured at 412.
    await page.setViewportSize({ width: 412, height: 915 });
    await visible(page, 'button', 'Checkout').click();
    await page.getByPlaceholder('Enter your phone number').waitFor();
    // Every field and the state's picker, blank and then marked as missing.
    const fields = page
      .locator('input, [role="button"][aria-label^="State *"]')
      .filter({ visible: true });
    // A function, because the same fields are measured twice: blank, and again once the errors
    // show.
    const heights = () =>
      fields.evaluateAll((all) =>
        all.map((field) => [
          field.getAttribute('placeholder') ?? field.getAttribute('aria-label'),
          field.getBoundingClientRect().height,
        ]),
      );
    const blank = await heights();
    assert.ok(blank.length >= 9, JSON.stringify(blank));
    // The set keeps distinct heights, so one entry means that all fields are equal, with no
    // tolerance.
    assert.equal(new Set(blank.map(([, height]) => height)).size, 1, JSON.stringify(blank));
    // Pressed with the form still blank, which is what brings up the messages waited for next.
    await visible(page, 'button', 'Place Order').click();
    await page.getByText('This field is required').first().waitFor();
    // Compares labels, order and heights with the first measurement, so a field that grows when
    // marked as missing fails here.
    assert.deepEqual(await heights(), blank);
    if (SCREENSHOT_DIR)
      await page.screenshot({ path: `${SCREENSHOT_DIR}/layout-412-checkout.png`, fullPage: true });
    await context.close();
  });
});
