import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import type { CDPSession, Frame, Page } from 'playwright-core';
import sharp from 'sharp';

import { answerAlerts } from './support/alerts';
import { editorFrame, waitForEditor } from './support/designer';
import { testPhoto } from './support/photos';
import { useShop, visible } from './support/shop';
import { gesture } from './support/touch';
import { until } from './support/until';

// What the customer sees is what the shop prints: sizes in their own unit on the wall and in the
// quality meter, the badge kept up while a photo is worked on, and photos told by their bytes.

const PHONE = { width: 412, height: 915 };
/** Base designer, "Size" in inches up to 24x36. */
const CANVAS_PRINT = 678893;
/** Cut-out designer, "Size (cm)": 30x45, 45x60, 60x90. */
const CUTOUT_HEART = 467270;

const files: Record<string, string> = {};

before(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'vesk-fidelity-'));
  const write = (name: string, bytes: Buffer) => {
    files[name] = join(folder, name);
    writeFileSync(files[name], bytes);
  };
  write('print.jpg', await testPhoto(1800, 2700));
  // A JPEG with the name an iPhone gives its photos.
  write('photo.HEIC', await testPhoto(1200, 1800));
  // The start of an iPhone HEIC: its ftyp box and brands.
  write(
    'real.heic',
    Buffer.concat([
      Buffer.from([0, 0, 0, 24]),
      Buffer.from('ftypheic\0\0\0\0mif1heic'),
      Buffer.alloc(4000, 7),
    ]),
  );
  // A JPEG with 27 MB after its end: a browser still opens it, the upload service would refuse it.
  write('big.jpg', Buffer.concat([await testPhoto(800, 600), Buffer.alloc(27_000_000)]));
  // A cut-out already: a shape on a transparent background, 2000 x 3000.
  const cutout = `<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="3000">
    <ellipse cx="1000" cy="1500" rx="800" ry="1300" fill="#c0392b"/>
  </svg>`;
  write('cutout.png', await sharp(Buffer.from(cutout)).png().toBuffer());
});

describe('print fidelity in chromium on a phone', () => {
  const shop = useShop();

  async function openProduct(id: number) {
    const context = await shop.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    const dialogs = answerAlerts(page).texts;
    const logs: string[] = [];
    page.on('console', (entry) => logs.push(entry.text()));
    await page.goto(`${shop.store.origin}/product/${id}`);
    await waitForEditor(page);
    return { context, page, dialogs, logs };
  }

  async function chooseSize(page: Page, size: string) {
    await visible(page, 'radio', size).click();
    await page.locator(`[aria-label="${size}"][aria-checked="true"]`).waitFor();
  }

  function editorPage(page: Page): Frame {
    const frame = page.frames().find((f) => f.url().includes('/RuzoruVorAradod/'));
    assert.ok(frame, 'the editor page is in the product page');
    return frame;
  }

  /** Picks a file through the editor's "Add Photo". */
  async function pick(page: Page, path: string) {
    const chooser = page.waitForEvent('filechooser');
    await editorFrame(page).getByRole('button', { name: 'Add Photo' }).click();
    await (await chooser).setFiles(path);
  }

  const photoCount = (frame: Frame) =>
    frame.evaluate(
      () =>
        (
          window as unknown as { editor: { canvas: { getObjects(): { type: string }[] } } }
        ).editor.canvas
          .getObjects()
          .filter((o) => o.type.toLowerCase() === 'image').length,
    );

  const badge = (page: Page) => editorFrame(page).locator('.quality-badge');

  async function badgeSays(page: Page, grade: string) {
    try {
      await editorFrame(page)
        .getByRole('status', { name: `Print quality: ${grade}` })
        .waitFor({ timeout: 5000 });
    } catch (error) {
      const shown = await badge(page).evaluate((b) => ({
        hidden: (b as HTMLElement).hidden,
        label: b.getAttribute('aria-label'),
        debug: (() => {
          const e = (window as unknown as { editor: Record<string, any> }).editor;
          return {
            variation: e.selectedVariation?.attributes,
            print: e.printSize,
            placements: e.placements(),
            quality: e.activePhoto ? e.qualityOf(e.activePhoto) : null,
          };
        })(),
      }));
      throw new Error(`The badge is not "${grade}": ${JSON.stringify(shown)}`, { cause: error });
    }
  }

  it('the size guide shows a centimetre size as centimetres, at its real size on the wall', async () => {
    const { context, page } = await openProduct(CUTOUT_HEART);
    await chooseSize(page, '45x60');
    await visible(page, 'button', 'Size Guide').click();
    // It opens at the size chosen in the designer, in its own unit with the inches beside it.
    await page
      .getByText('Size: 45x60 cm (17.7x23.6 inches)', { exact: true })
      .filter({ visible: true })
      .waitFor();
    const wall = (await page
      .getByRole('img', { name: /print on a 10 by 10 foot wall/ })
      .boundingBox())!;
    const print = (await page.getByTestId('size-guide-print').boundingBox())!;
    assert.ok(Math.abs(print.width / wall.width - 45 / 2.54 / 120) < 0.005, `${print.width}`);
    assert.ok(Math.abs(print.height / wall.height - 60 / 2.54 / 120) < 0.005, `${print.height}`);
    await page.screenshot({ path: 'e2e/artifacts/size-guide-cm.png' });

    await visible(page, 'button', 'Done').click();
    await chooseSize(page, '30x45');
    await visible(page, 'button', 'Size Guide').click();
    await page
      .getByText('Size: 30x45 cm (11.8x17.7 inches)', { exact: true })
      .filter({ visible: true })
      .waitFor();
    await context.close();
  });

  it('the size guide opens at the inch size chosen in the designer', async () => {
    const { context, page } = await openProduct(CANVAS_PRINT);
    await chooseSize(page, '12x18');
    await visible(page, 'button', 'Size Guide').click();
    await page.getByText('Size: 12x18 inches', { exact: true }).filter({ visible: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/size-guide-inches.png' });
    await context.close();
  });

  it('a cut-out PNG keeps its own transparency and grades at the print’s real size', async () => {
    const { context, page, dialogs } = await openProduct(CUTOUT_HEART);
    const model: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/bgremove/')) model.push(request.url());
    });
    await chooseSize(page, '30x45');
    await pick(page, files['cutout.png']!);
    const frame = editorPage(page);
    await until(async () => (await photoCount(frame)) === 1, 20_000, 'the cut-out in the editor');
    await badgeSays(page, 'Great');
    const quality = await frame.evaluate(() => {
      const e = (
        window as unknown as {
          editor: { activePhoto: unknown; qualityOf(p: unknown): { ppi: number } | null };
        }
      ).editor;
      return e.qualityOf(e.activePhoto);
    });
    // 2000 x 3000 over 11.8 x 17.7 inches, less what the cover placement spills over the edge.
    assert.ok(quality && quality.ppi > 120 && quality.ppi <= 170, `${quality?.ppi} ppi`);
    assert.deepEqual(model, [], 'no background model was fetched');
    assert.equal(await page.getByText(/Removing background/).count(), 0);
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  /** The editor canvas' box on the page and a point at fractions of it. */
  async function canvasPoint(page: Page, fx: number, fy: number) {
    const box = (await editorFrame(page).locator('canvas.upper-canvas').boundingBox())!;
    return { x: box.x + box.width * fx, y: box.y + box.height * fy };
  }

  /** Two fingers on a line through `c`, from `from` apart to `to` apart. */
  function pinch(cdp: CDPSession, c: { x: number; y: number }, from: number, to: number) {
    return gesture(cdp, [
      [
        { x: c.x - from / 2, y: c.y, id: 1 },
        { x: c.x - to / 2, y: c.y, id: 1 },
      ],
      [
        { x: c.x + from / 2, y: c.y, id: 2 },
        { x: c.x + to / 2, y: c.y, id: 2 },
      ],
    ]);
  }

  /** Long enough for the editor to draw its preview ahead of a save (0.4 s after a change). */
  const pastThePreview = (page: Page) => page.waitForTimeout(1200);

  it('the quality badge stays on the selected photo through the preview, scaling, undo and redo', async () => {
    const { context, page } = await openProduct(CANVAS_PRINT);
    await chooseSize(page, '24x36');
    await pick(page, files['print.jpg']!);
    const frame = editorPage(page);
    await until(async () => (await photoCount(frame)) === 1, 20_000, 'the photo in the editor');
    await badgeSays(page, 'OK');
    // A fixed wait: the preview is drawn meanwhile, and the badge must outlast it.
    await pastThePreview(page);
    await badgeSays(page, 'OK');
    assert.equal(await badge(page).isVisible(), true);

    // Two fingers spread to twice the size: 37 ppi on 24x36 is "Low", and it says so.
    const cdp = await context.newCDPSession(page);
    await pinch(cdp, await canvasPoint(page, 0.5, 0.5), 80, 160);
    await badgeSays(page, 'Low');
    await pastThePreview(page);
    assert.equal(await badge(page).isVisible(), true);
    await page.screenshot({ path: 'e2e/artifacts/quality-badge-low.png' });

    // Undo and redo keep the photo selected, and the badge follows each step.
    await editorFrame(page).getByRole('button', { name: 'Undo' }).click();
    await badgeSays(page, 'OK');
    await editorFrame(page).getByRole('button', { name: 'Redo' }).click();
    await badgeSays(page, 'Low');
    await pastThePreview(page);
    assert.equal(await badge(page).isVisible(), true);

    // A finger on a corner handle, moved inwards: the photo is smaller, and the badge grades it.
    type Photo = { scaleX: number; oCoords: Record<string, { x: number; y: number }> };
    const selected = () =>
      frame.evaluate(() => {
        const e = (
          window as unknown as {
            editor: { activePhoto: Photo; qualityOf(p: Photo): { grade: string } | null };
          }
        ).editor;
        const { scaleX, oCoords } = e.activePhoto;
        return { scaleX, corner: oCoords.br!, grade: e.qualityOf(e.activePhoto)?.grade };
      });
    const before = await selected();
    const box = (await editorFrame(page).locator('canvas.upper-canvas').boundingBox())!;
    const from = { x: box.x + before.corner.x, y: box.y + before.corner.y };
    await gesture(
      cdp,
      [
        [
          { ...from, id: 1 },
          { x: from.x - 90, y: from.y - 135, id: 1 },
        ],
      ],
      10,
    );
    const after = await selected();
    assert.ok(after.scaleX < before.scaleX * 0.95, `scale ${before.scaleX} to ${after.scaleX}`);
    await badgeSays(page, after.grade!);
    await pastThePreview(page);
    assert.equal(await badge(page).isVisible(), true);
    await context.close();
  });

  it('photos are told by their bytes: a renamed JPEG opens, HEIC and oversized files are refused', async () => {
    const { context, page, dialogs, logs } = await openProduct(CANVAS_PRINT);
    const frame = editorPage(page);

    await pick(page, files['real.heic']!);
    await until(async () => dialogs.length === 1, 10_000, 'the format alert');
    assert.equal(
      dialogs[0],
      "Error\n\nThis photo's format cannot be opened here. Please choose a JPEG or PNG photo.",
    );

    await pick(page, files['big.jpg']!);
    await until(async () => dialogs.length === 2, 10_000, 'the size alert');
    assert.equal(
      dialogs[1],
      'Error\n\nThis photo is too large to upload (27 MB). Please choose a smaller photo.',
    );
    assert.equal(await photoCount(frame), 0);

    await pick(page, files['photo.HEIC']!);
    await until(
      async () => (await photoCount(frame)) === 1 || dialogs.length > 2,
      20_000,
      'the renamed JPEG in the editor',
    );
    assert.deepEqual(dialogs.slice(2), [], logs.filter((l) => /photo/i.test(l)).join('\n'));
    const src = await frame.evaluate(() => {
      const e = (window as unknown as { editor: { activePhoto: { getSrc(): string } } }).editor;
      return e.activePhoto.getSrc().slice(0, 23);
    });
    assert.equal(src, 'data:image/jpeg;base64,');
    assert.equal(dialogs.length, 2);
    await context.close();
  });
});
