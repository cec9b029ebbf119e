/*
 * Checks by pixel colour that a frame or clock hands appear on the product picture while the
 * printable design stays the same. Each test opens the editor page at phone size, loads one photo,
 * captures the screen and a saved preview, switches to a second variation and captures both again.
 * Small averaged patches at computed positions are then compared with expected colours, and the
 * two saves are compared as text. The browser and origin are shared by the tests and filled in by
 * the suite's setup. The pictures written to the artifacts folder are for looking at; the
 * assertions use the decoded images in memory.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { handAngles, SHOWN_TIME } from '../editor/src/clockFace';
import type { Product } from '../src/config/records';
import { prepareEditorProduct } from '../src/designer/editorSetupScript';
import { decodePng, editorStoreForSuite, PhoneEditor, pixel } from './support/editorPage';

// The options that change the price draw the product: a frame around the print, a clock's
// hands over it. The print itself (the design document, the photo) stays as it was.
const PHOTO = readFileSync(join(__dirname, 'fixtures/photo.jpg'));
const PHOTO_URI = `data:image/jpeg;base64,${PHOTO.toString('base64')}`;
const PHONE = { width: 412, height: 915 };
const EDITOR_URL = '/RuzoruVorAradod/veskEditorJs/';
const SHOTS = join(__dirname, 'artifacts/productDecor');
/**
 * A circle of radius 900 drawn as one clockwise arc from its top point. It ends at 899.9 instead
 * of 900 because an SVG arc whose end equals its start draws nothing; Z closes the tiny gap.
 */
const CIRCLE = 'M 900 0 A 900 900 0 1 1 899.9 0 Z';

let browser: Browser;
let origin: string;
// Both variables are empty until this callback has run, so read them inside a test and not while
// the suite is being declared.
editorStoreForSuite((started, at) => {
  browser = started;
  origin = at;
});

const variation = (id: number, attributes: [string, string][]) => ({
  id,
  name: attributes.map(([, option]) => option).join(', '),
  price: '799',
  purchasable: true,
  attributes: attributes.map(([name, option]) => ({ name, option })),
});

type Image = Awaited<ReturnType<typeof decodePng>>;

/** Mean colour of a small square of the picture. */
function patch(image: Image, x: number, y: number, half = 3): number[] {
  // Red, green and blue are summed separately and alpha is dropped. With half = 3 the square is 7
  // by 7, so 49 pixels are averaged and a single noisy one hardly moves the result.
  const sum = [0, 0, 0];
  let count = 0;
  for (let dy = -half; dy <= half; dy++) {
    for (let dx = -half; dx <= half; dx++) {
      pixel(image, x + dx, y + dy)
        .slice(0, 3)
        .forEach((value, i) => (sum[i]! += value));
      count++;
    }
  }
  return sum.map((value) => Math.round(value / count));
}

/**
 * Straight-line distance between two RGB colours: 0 for equal ones, about 441 between black and
 * white. The limits in the tests are on this scale.
 */
const distance = (a: number[], b: number[]) => Math.hypot(...a.map((value, i) => value - b[i]!));

/** The screen's canvas as a picture, and where the print area sits on it in its pixels. */
async function screen(page: Page, name: string) {
  // The second animation frame callback runs after the frame of the first has been produced, so a
  // redraw already requested gets onto the canvas before the screenshot.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  const area = await page.evaluate(() => {
    const editor = (
      window as unknown as {
        editor: {
          canvas: { viewportTransform: number[] };
          printSize: { width: number; height: number };
        };
      }
    ).editor;
    // The transform is a six-number matrix: the first entry is the horizontal scale, the last two
    // are the shift of the origin. The print area therefore starts at left, top and is width *
    // zoom wide in page pixels.
    const [zoom, , , , left, top] = editor.canvas.viewportTransform;
    return { zoom: zoom!, left: left!, top: top!, ...editor.printSize };
  });
  const shot = await page.locator('canvas.lower-canvas').screenshot();
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.png`), shot);
  const image = await decodePng(`data:image/png;base64,${shot.toString('base64')}`);
  // Screenshot pixels per page pixel. A canvas 412 wide that is captured 824 wide gives 2, and
  // positions from the page must be multiplied by it before reading the image.
  const scale = image.width / (await page.locator('canvas.lower-canvas').boundingBox())!.width;
  return { image, scale, area };
}

async function openWithPhoto(item: Product, selected: ReturnType<typeof variation>) {
  const editor = await PhoneEditor.open(browser, `${origin}${EDITOR_URL}`, PHONE);
  await editor.setUp(item, selected);
  await editor.send({
    type: 'loadimage',
    data: { dataUri: PHOTO_URI, srcDevice: 'file:///p.jpg', imageSize: 9, timestamp: 1 },
  });
  // An available undo step is taken as the sign that the photo has been placed; selecting or
  // saving earlier could work on an empty design.
  await editor.page.waitForFunction(
    () => (window as unknown as { editor: { canUndo: boolean } }).editor.canUndo,
  );
  // Nothing selected, so no handles cover the frame.
  await editor.page.evaluate(() =>
    (
      window as unknown as {
        editor: { canvas: { discardActiveObject(): void; requestRenderAll(): void } };
      }
    ).editor.canvas.discardActiveObject(),
  );
  return editor;
}

async function savedPreview(editor: PhoneEditor, name: string) {
  const saved = await editor.save();
  const preview = await decodePng(saved.previewUrl);
  mkdirSync(SHOTS, { recursive: true });
  // The decoded preview is bare RGBA bytes without a header, so sharp has to be told the size and
  // channel count.
  writeFileSync(
    join(SHOTS, `${name}-preview.png`),
    await sharp(preview.data, {
      raw: { width: preview.width, height: preview.height, channels: 4 },
    })
      .png()
      .toBuffer(),
  );
  return { saved, preview };
}

/** The design as printed: the document without the editor's copy of the photo. */
function printOf(saved: Awaited<ReturnType<PhoneEditor['save']>>) {
  // Comparing strings makes the check strict: a changed value, an extra file or even another key
  // order counts as a different print.
  return JSON.stringify({ document: saved.jsonURL, files: saved.filesAdded });
}

describe('options that draw the product', () => {
  test('a frame option frames the editor and the preview; the print stays the photo', async () => {
    const item = prepareEditorProduct(
      { id: 7, name: 'Pet Framed Photo - Classic', meta_data: [] },
      'framed',
    );
    const black = variation(1, [
      ['Size', '12x18'],
      ['Frame', 'Black'],
    ]);
    const wood = variation(2, [
      ['Size', '12x18'],
      ['Frame', 'Brown Wood'],
    ]);
    const editor = await openWithPhoto(item, black);
    // The finally block closes the editor even when an assertion throws, so a failed test does not
    // leave its page open in the shared browser.
    try {
      const before = await screen(editor.page, 'framed-black');
      const { saved: blackSave, preview: blackPreview } = await savedPreview(
        editor,
        'framed-black',
      );

      await editor.send({ type: 'variationChange', data: wood });
      await editor.page.waitForFunction(
        () =>
          (window as unknown as { editor: { selectedVariation: { id: number } } }).editor
            .selectedVariation.id === 2,
      );
      // The texture loads once asked for, and the frame is drawn again when it arrives.
      await editor.page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.endsWith('/assets/frames/brown-wood.png')),
      );
      const after = await screen(editor.page, 'framed-wood');
      const { saved: woodSave, preview: woodPreview } = await savedPreview(editor, 'framed-wood');

      // On screen: the band left of the print area's middle, and the print area's middle.
      const at = ({ area, scale }: typeof before, fx: number, fy: number) => ({
        x: (area.left + area.width * area.zoom * fx) * scale,
        y: (area.top + area.height * area.zoom * fy) * scale,
      });
      const band = (shot: typeof before) => {
        const middle = at(shot, 0, 0.5);
        const frame =
          0.075 * Math.min(shot.area.width, shot.area.height) * shot.area.zoom * shot.scale;
        // The frame lies outside the print area, so the sample is taken half a frame width left of
        // its edge. If the shorter side is 400 pixels on the picture, the frame is 0.075 * 400 =
        // 30 wide and the patch is centred 15 to the left.
        return patch(shot.image, middle.x - frame / 2, middle.y);
      };
      assert.ok(distance(band(before), [0, 0, 0]) < 60, `black frame on screen: ${band(before)}`);
      const brown = band(after);
      // Brown is recognised by red exceeding blue by more than 30. Requiring red above 60 as well
      // rules out a band that is still nearly black.
      assert.ok(brown[0]! > brown[2]! + 30 && brown[0]! > 60, `wood frame on screen: ${brown}`);
      const centre = (shot: typeof before) =>
        patch(shot.image, at(shot, 0.5, 0.5).x, at(shot, 0.5, 0.5).y);
      assert.ok(distance(centre(before), centre(after)) < 8, 'the photo on screen is unchanged');

      // In the preview: a frame around the print area, which is larger than the print.
      const edge = (image: Image) => patch(image, image.width * 0.035, image.height / 2, 2);
      // The patch sits at 3.5% of the width. With a frame of 0.075 of the print's width on both
      // sides, the picture is 1.15 print widths wide and the frame fills the first 0.075 / 1.15 =
      // 6.5%, so the patch is near the middle of the band.
      assert.ok(distance(edge(blackPreview), [0, 0, 0]) < 60, `black frame: ${edge(blackPreview)}`);
      const woodEdge = edge(woodPreview);
      assert.ok(woodEdge[0]! > woodEdge[2]! + 30, `wood frame: ${woodEdge}`);
      // A 12x18 print with a long side of 1000 is about 667 wide. Exceeding both numbers shows
      // that the frame adds room around the print instead of covering its edges.
      assert.ok(blackPreview.width > 1000 * (2 / 3) && blackPreview.height > 1000);
      const middle = (image: Image) => patch(image, image.width / 2, image.height / 2);
      assert.ok(distance(middle(blackPreview), middle(woodPreview)) < 8);

      // The print file is the customer's photo alone, whatever the frame.
      assert.equal(printOf(woodSave), printOf(blackSave));
      assert.equal(JSON.stringify(blackSave.jsonURL).includes('frame'), false);
      assert.deepEqual(editor.errors, []);
    } finally {
      await editor.close();
    }
  });

  test('a clock shows its hands over the preview in the colour its option names', async () => {
    const item = prepareEditorProduct(
      {
        id: 8,
        name: 'Family Photo Wall Clock - Round',
        meta_data: [
          { key: 'pod_shape_path_field', value: CIRCLE },
          { key: 'pod_shape_path_name_field', value: 'Round' },
        ],
      },
      'base',
    );
    const black = variation(3, [
      ['Size', '12x12'],
      ['Clock Hands', 'Black'],
    ]);
    const golden = variation(4, [
      ['Size', '12x12'],
      ['Clock Hands', 'Golden'],
    ]);
    const editor = await openWithPhoto(item, black);
    try {
      await screen(editor.page, 'clock-black');
      const { saved: blackSave, preview: blackPreview } = await savedPreview(editor, 'clock-black');
      await editor.send({ type: 'variationChange', data: golden });
      await screen(editor.page, 'clock-golden');
      const { saved: goldenSave, preview: goldenPreview } = await savedPreview(
        editor,
        'clock-golden',
      );

      // The spindle at the centre, and a point halfway along the minute hand.
      const along = (image: Image) => {
        const radius = image.width / 2;
        const { minute } = handAngles(SHOWN_TIME);
        // The angle runs clockwise from twelve o'clock and y grows downwards, hence sine for x and
        // minus cosine for y. On a preview 1000 wide the point is 500 * 0.45 = 225 pixels from the
        // centre.
        const [x, y] = [Math.sin(minute) * radius * 0.45, -Math.cos(minute) * radius * 0.45];
        // A 3 by 3 patch, smaller than the default, keeps the photo beside the narrow hand out of
        // the average.
        return patch(image, radius + x, radius + y, 1);
      };
      const centre = (image: Image) => patch(image, image.width / 2, image.height / 2, 2);
      const cases: [string, Image, number[]][] = [
        ['Black', blackPreview, [0, 0, 0]],
        ['Golden', goldenPreview, [201, 162, 58]],
      ];
      for (const [hands, preview, colour] of cases) {
        assert.ok(distance(centre(preview), colour) < 40, `${hands} spindle: ${centre(preview)}`);
        assert.ok(distance(along(preview), colour) < 50, `${hands} minute hand: ${along(preview)}`);
      }

      // No frame option: the preview is the print area's size; the print is the photo alone.
      assert.equal(blackPreview.width, 1000);
      assert.equal(printOf(goldenSave), printOf(blackSave));
      // The photo is the single object in the document, so the hands have not been saved as part
      // of the design.
      assert.equal(blackSave.jsonURL.objects.length, 1);
      assert.deepEqual(editor.errors, []);
    } finally {
      await editor.close();
    }
  });
});
