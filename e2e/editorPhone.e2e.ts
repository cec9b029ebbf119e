import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Product } from '../src/config/records';
import { prepareEditorProduct } from '../src/designer/editorSetupScript';
import { decodePng, editorStoreForSuite, PhoneEditor } from './support/editorPage';
import { type Finger, gesture } from './support/touch';
import { steady, until } from './support/until';

// A landscape photo (3:2) in a portrait print, on a phone the size of a Pixel 7.
const PHOTO = readFileSync(join(__dirname, 'fixtures/photo.jpg'));
const PHOTO_URI = `data:image/jpeg;base64,${PHOTO.toString('base64')}`;
const PHONE = { width: 412, height: 915 };
const EDITOR_URL = '/RuzoruVorAradod/veskEditorJs/';

const sized = (id: number, option: string, name = 'Size') => ({
  id,
  name: option,
  price: '499.00',
  purchasable: true,
  attributes: [{ id: 1, name, option }],
});

const item = (extra: Partial<Product> = {}) =>
  prepareEditorProduct({ id: 42, name: 'Photo Print', meta_data: [], ...extra }, 'base');

interface Placed {
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
  angle: number;
  selected: boolean;
  corners: { x: number; y: number }[];
  controls: string[];
  canvas: { width: number; height: number };
}

let browser: Browser;
let origin: string;
editorStoreForSuite((started, at) => {
  browser = started;
  origin = at;
});

/** The photo as the canvas holds it, and where its handles sit on the screen. */
function photo(page: Page): Promise<Placed> {
  return page.evaluate(() => {
    type Obj = {
      type: string;
      left: number;
      top: number;
      scaleX: number;
      scaleY: number;
      angle: number;
      oCoords: Record<string, { x: number; y: number }>;
      controls: Record<string, unknown>;
    };
    const { canvas } = (
      window as unknown as {
        editor: {
          canvas: {
            getObjects(): Obj[];
            getActiveObject(): Obj | undefined;
            getWidth(): number;
            getHeight(): number;
          };
        };
      }
    ).editor;
    const image = canvas.getObjects().find((object) => object.type === 'image')!;
    const corners = ['tl', 'tr', 'bl', 'br'].map((key) => image.oCoords[key]!);
    return {
      left: image.left,
      top: image.top,
      scaleX: image.scaleX,
      scaleY: image.scaleY,
      angle: image.angle,
      selected: canvas.getActiveObject() === image,
      corners: corners.map(({ x, y }) => ({ x, y })),
      controls: Object.keys(image.controls),
      canvas: { width: canvas.getWidth(), height: canvas.getHeight() },
    };
  });
}

/** The canvas' box on the page, and a point at fractions of it. */
async function canvasPoint(page: Page, fx: number, fy: number) {
  const box = (await page.locator('canvas.upper-canvas').boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** Waits until a fling has come to rest. */
async function settle(page: Page) {
  await until(
    steady(() => page.evaluate(() => window.scrollY)),
    10_000,
    'the page to stop scrolling',
  );
}

/** How many pixels of the saved preview show the background instead of the design. */
async function barePixels(editor: PhoneEditor): Promise<number> {
  await editor.page.evaluate(() => {
    const e = (window as unknown as { editor: { background: string; render(): void } }).editor;
    e.background = '#ff00ff';
    e.render();
  });
  const preview = await decodePng((await editor.save()).previewUrl);
  let bare = 0;
  for (let i = 0; i < preview.data.length; i += 4) {
    const [r, g, b] = [preview.data[i]!, preview.data[i + 1]!, preview.data[i + 2]!];
    if (r > 230 && g < 30 && b > 230) bare++;
  }
  return bare;
}

async function withPhoto(size = '12x18') {
  const editor = await PhoneEditor.open(browser, `${origin}${EDITOR_URL}`, PHONE);
  await editor.setUp(item(), sized(1, size));
  await editor.send({
    type: 'loadimage',
    data: { dataUri: PHOTO_URI, srcDevice: 'file:///p.jpg', imageSize: 9, timestamp: 1 },
  });
  await editor.page.waitForFunction(
    () => (window as unknown as { editor: { canUndo: boolean } }).editor.canUndo,
  );
  // Room below the editor, as on the product page, so a swipe has somewhere to scroll.
  await editor.page.evaluate(() => (document.body.style.paddingBottom = '1600px'));
  return editor;
}

describe('editor on a phone with touch', () => {
  test('tools wait for the setup, and an early "Add Photo" is kept until it arrives', async () => {
    const editor = await PhoneEditor.open(browser, `${origin}${EDITOR_URL}`, PHONE);
    const { page } = editor;
    try {
      await page.getByText('Loading...').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Add Text' }).isDisabled(), true);
      await page.getByRole('button', { name: 'Add Photo' }).tap();
      // A fixed wait: it proves that no file chooser is asked for before the setup.
      await page.waitForTimeout(300);
      const before = await editor.sent();
      assert.ok(!before.some((message) => message.type === 'openFileChooser'));

      // The store's own script in the meta data: the app leaves veskEditorJs false for it.
      const since = await editor.count();
      const store = item({
        meta_data: [
          {
            id: 1,
            key: 'veskEditorJs',
            value: 'editor.productShape = "Store Managed"; editor.render();',
          },
        ],
      });
      assert.equal(store.veskEditorJs, false);
      await editor.setUp(store, sized(1, '12x18'));
      await editor.next('openFileChooser', since);
      await page.getByText('Loading...').waitFor({ state: 'hidden' });
      assert.equal(await page.getByRole('button', { name: 'Add Text' }).isDisabled(), false);
      assert.equal((await editor.save()).object_shape, 'Store Managed');
      assert.deepEqual(editor.errors, []);
    } finally {
      await editor.close();
    }
  });

  test('every size the catalogue sells gets a print area of its own proportions', async () => {
    const editor = await PhoneEditor.open(browser, `${origin}${EDITOR_URL}`, PHONE);
    try {
      await editor.setUp(item(), sized(1, '12x18'));
      const cases: [string, string, number][] = [
        ['12x18', 'Size', 2 / 3],
        ['16x24', 'Size', 2 / 3],
        ['24x36', 'Size', 2 / 3],
        ['12x12', 'Size', 1],
        ['8x10', 'Size', 4 / 5],
        ['10x12', 'Size', 5 / 6],
        ['12x16', 'Size', 3 / 4],
        ['45x60', 'Size (cm)', 3 / 4],
        ['60x90', 'Dimensions (cm)', 2 / 3],
      ];
      for (const [option, attribute, ratio] of cases) {
        await editor.send({ type: 'variationChange', data: sized(2, option, attribute) });
        const saved = await editor.save();
        const { width, height } = saved.jsonURL as unknown as { width: number; height: number };
        assert.ok(Math.abs(width / height / ratio - 1) < 0.01, `${option}: ${width}x${height}`);
        const preview = await decodePng(saved.previewUrl);
        assert.ok(Math.abs(preview.width / preview.height / ratio - 1) < 0.01, `${option} preview`);
      }
      // The on-screen print area of a 12x18 is 2:3 too, and the whole canvas fits the phone.
      await editor.send({ type: 'variationChange', data: sized(3, '12x18') });
      const area = await editor.page.evaluate(() => {
        const e = (
          window as unknown as {
            editor: {
              printSize: { width: number; height: number };
              canvas: { getZoom(): number; getHeight(): number };
            };
          }
        ).editor;
        const zoom = e.canvas.getZoom();
        return {
          width: e.printSize.width * zoom,
          height: e.printSize.height * zoom,
          canvas: e.canvas.getHeight(),
        };
      });
      assert.ok(Math.abs(area.width / area.height - 2 / 3) < 0.01, JSON.stringify(area));
      assert.ok(area.canvas <= PHONE.height * 0.55, `canvas ${area.canvas} high`);
    } finally {
      await editor.close();
    }
  });

  test('a swipe over an unselected photo scrolls the page; a swipe over the selected one moves it', async () => {
    const editor = await withPhoto();
    const { page } = editor;
    try {
      const cdp = await page.context().newCDPSession(page);
      const start = await photo(page);
      assert.ok(start.selected, 'a new photo is selected');

      // Tap the margin above the print area: nothing is selected any more.
      const beside = await canvasPoint(page, 0.3, 0.01);
      await page.touchscreen.tap(beside.x, beside.y);
      assert.equal((await photo(page)).selected, false);

      const from = await canvasPoint(page, 0.5, 0.7);
      const up = { ...from, y: from.y - 250 };
      await gesture(cdp, [
        [
          { ...from, id: 1 },
          { ...up, id: 1 },
        ],
      ] as unknown as [Finger, Finger][]);
      await page.waitForFunction(() => window.scrollY > 50);
      const afterSwipe = await photo(page);
      assert.deepEqual([afterSwipe.left, afterSwipe.top], [start.left, start.top], 'nothing moved');
      assert.equal(afterSwipe.selected, false, 'a swipe selects nothing');
      assert.ok(
        !(await editor.sent()).some((message) => message.type === 'disableScroll'),
        'the app was never told to stop scrolling',
      );

      // A tap selects the photo; now a swipe over it moves it and the page stays put.
      await settle(page);
      await page.evaluate(() => window.scrollTo(0, 0));
      const middle = await canvasPoint(page, 0.5, 0.5);
      await page.touchscreen.tap(middle.x, middle.y);
      assert.equal((await photo(page)).selected, true);
      const since = await editor.count();
      await gesture(cdp, [
        [
          { ...middle, id: 1 },
          { x: middle.x + 60, y: middle.y - 120, id: 1 },
        ],
      ] as unknown as [Finger, Finger][]);
      const moved = await photo(page);
      assert.ok(moved.left > start.left + 100 && moved.top < start.top - 200, 'the photo moved');
      assert.equal(await page.evaluate(() => window.scrollY), 0, 'the page did not scroll');
      const scroll = (await editor.sent())
        .slice(since)
        .map((m) => m.type)
        .filter((t) => t.endsWith('Scroll'));
      assert.deepEqual(scroll, ['disableScroll', 'enableScroll']);
      assert.deepEqual(editor.errors, []);
    } finally {
      await editor.close();
    }
  });

  test('two fingers pinch the photo in proportion and turn it; handles stay on the canvas', async () => {
    const editor = await withPhoto();
    const { page } = editor;
    try {
      const cdp = await page.context().newCDPSession(page);
      const start = await photo(page);
      // Photos have corner handles only, each inside the canvas though the photo overflows it.
      assert.deepEqual(start.controls.sort(), ['bl', 'br', 'mtr', 'tl', 'tr']);
      for (const corner of start.corners) {
        assert.ok(corner.x > 0 && corner.x < start.canvas.width, `handle x ${corner.x}`);
        assert.ok(corner.y > 0 && corner.y < start.canvas.height, `handle y ${corner.y}`);
      }

      // Fingers 80 px apart spread to 160: twice the size, the same proportions.
      const c = await canvasPoint(page, 0.5, 0.5);
      await gesture(cdp, [
        [
          { x: c.x - 40, y: c.y, id: 1 },
          { x: c.x - 80, y: c.y, id: 1 },
        ],
        [
          { x: c.x + 40, y: c.y, id: 2 },
          { x: c.x + 80, y: c.y, id: 2 },
        ],
      ]);
      const pinched = await photo(page);
      assert.equal(pinched.scaleX, pinched.scaleY, 'uniform');
      assert.ok(
        Math.abs(pinched.scaleX / start.scaleX - 2) < 0.05,
        `x${pinched.scaleX / start.scaleX}`,
      );

      // The same fingers turn a quarter of a right angle around their midpoint.
      const turn = (Math.PI / 180) * 30;
      const r = 60;
      await gesture(cdp, [
        [
          { x: c.x - r, y: c.y, id: 1 },
          { x: c.x - r * Math.cos(turn), y: c.y - r * Math.sin(turn), id: 1 },
        ],
        [
          { x: c.x + r, y: c.y, id: 2 },
          { x: c.x + r * Math.cos(turn), y: c.y + r * Math.sin(turn), id: 2 },
        ],
      ]);
      const turned = await photo(page);
      assert.ok(Math.abs(turned.angle - 30) < 1, `angle ${turned.angle}`);
      assert.equal(turned.scaleX, turned.scaleY);

      // A corner handle, held at the canvas edge, scales in proportion too.
      await page.getByRole('button', { name: 'Fill' }).click();
      const before = await photo(page);
      const scale = page.evaluate(() => 0);
      await scale;
      const br = before.corners[3]!;
      const box = (await page.locator('canvas.upper-canvas').boundingBox())!;
      await gesture(cdp, [
        [
          { x: box.x + br.x, y: box.y + br.y, id: 1 },
          { x: box.x + br.x - 40, y: box.y + br.y - 40, id: 1 },
        ],
      ] as unknown as [Finger, Finger][]);
      const handled = await photo(page);
      assert.equal(handled.scaleX, handled.scaleY);
      assert.ok(handled.scaleX < before.scaleX, 'dragging the corner inwards shrinks the photo');
      assert.deepEqual(editor.errors, []);
    } finally {
      await editor.close();
    }
  });

  test('"Fill" leaves no pixel of the print area bare, turned or not; a gap is shown', async () => {
    const editor = await withPhoto();
    const { page } = editor;
    try {
      await page.getByRole('button', { name: 'Fit' }).click();
      await page.getByText('Part of the print area is empty.').waitFor();
      assert.ok((await barePixels(editor)) > 1000, 'a fitted landscape photo leaves bands bare');

      await page.getByRole('button', { name: 'Fill print area' }).click();
      await page.getByText('Part of the print area is empty.').waitFor({ state: 'hidden' });
      assert.equal(await barePixels(editor), 0);

      // Tilted by a few degrees, then filled: still every pixel covered.
      await page.evaluate(() => {
        const e = (window as unknown as { editor: { activePhoto: { set(v: object): void } } })
          .editor;
        e.activePhoto.set({ angle: 7 });
      });
      await page.getByRole('button', { name: 'Fill', exact: true }).click();
      assert.equal(await barePixels(editor), 0);
      await page.getByRole('button', { name: 'Rotate' }).click();
      await page.getByRole('button', { name: 'Fill', exact: true }).click();
      assert.equal(await barePixels(editor), 0);
      assert.deepEqual(editor.errors, []);
    } finally {
      await editor.close();
    }
  });

  test('a name in Devanagari is written in a face made for it, shaped in the saved preview', async () => {
    const editor = await PhoneEditor.open(browser, `${origin}${EDITOR_URL}`, PHONE);
    const { page } = editor;
    try {
      await editor.setUp(item(), sized(1, '12x12'));
      await editor.addText('प्रिया');
      const saved = await editor.save();
      const text = saved.jsonURL.objects.find((object) => object.type === 'textbox')!;
      assert.equal(text.text, 'प्रिया');
      assert.equal(text.fontFamily, 'Noto Sans Devanagari');

      // The same letters forced into a Latin-only face draw something else.
      await page.evaluate(() => {
        const e = (window as unknown as { editor: { activeText: { set(v: object): void } } })
          .editor;
        e.activeText.set({ fontFamily: 'Bebas Neue' });
      });
      const latin = await editor.save();
      const a = await decodePng(saved.previewUrl);
      const b = await decodePng(latin.previewUrl);
      let differing = 0;
      for (let i = 0; i < a.data.length; i += 4) if (a.data[i] !== b.data[i]) differing++;
      assert.ok(differing > 500, `${differing} pixels differ`);

      // Shaped: the drawn word is as wide as the browser's own shaping of it, not the sum of
      // its letters drawn one by one (the vowel signs and the conjunct would then stand apart).
      const widths = await page.evaluate(() => {
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = '200px "Noto Sans Devanagari"';
        const whole = ctx.measureText('प्रिया').width;
        const apart = [...'प्रिया'].reduce((sum, char) => sum + ctx.measureText(char).width, 0);
        return { whole, apart };
      });
      assert.ok(Math.abs(widths.whole - widths.apart) / widths.whole > 0.1, 'shaping matters here');
      const ink = inkWidth(a);
      const scale = a.width / 1800;
      const expected = (widths.whole / 200) * Number(text.fontSize) * scale;
      assert.ok(Math.abs(ink - expected) / expected < 0.12, `ink ${ink}, shaped ${expected}`);
      assert.deepEqual(editor.errors, []);
    } finally {
      await editor.close();
    }
  });
});

/** The width of the dark ink in the middle band of the preview (the text on a light area). */
function inkWidth(image: { data: Buffer; width: number; height: number }): number {
  let left = image.width;
  let right = -1;
  for (let y = Math.round(image.height * 0.3); y < image.height * 0.7; y++) {
    for (let x = 10; x < image.width - 10; x++) {
      const at = (y * image.width + x) * 4;
      if (image.data[at]! < 80 && image.data[at + 1]! < 80 && image.data[at + 2]! < 80) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  return right - left + 1;
}
