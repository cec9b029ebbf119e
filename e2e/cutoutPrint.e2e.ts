/*
 * Orders a cut-out of a generated portrait, then downloads the files the cart line names and
 * checks them pixel by pixel and byte by byte. The same steps run twice against one shop, once
 * straight through and once with a reload before the order, so a restored design has to give the
 * same print as a fresh one. The photo's bytes are kept from the start, because the design's
 * original is compared with them at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { decodeFile, pngOf } from '../src/platform/backgroundRemoval/node/nodeRemover';
import { cartoonPortrait } from '../src/platform/backgroundRemoval/testPhotos';
import { answerAlerts } from './support/alerts';
import { addPhotoInEditor, topEditorPage, waitForEditor, waitForPhoto } from './support/designer';
import { chooseCategory, useShop, visible } from './support/shop';

// A cut-out order prints what the customer saw: the photo without its background, at the
// photo's own pixels, while the design keeps the photo itself as `originalSrc`.

describe('a cut-out order', () => {
  const shop = useShop();

  for (const continued of [false, true]) {
    it(`prints a PNG with clear pixels at the photo’s size, and its design names the original${continued ? ', after a reload and "Continue"' : ''}`, async () => {
      // Each run gets a folder of its own for the picked photo and the downloaded print, so the
      // two runs cannot read each other's files.
      const folder = mkdtempSync(join(tmpdir(), 'vesk-cutout-print-'));
      const photoPath = join(folder, 'portrait.jpg');
      // Larger than the editor's 1000 px copy, and a JPEG, as a phone's photo would be.
      const portrait = cartoonPortrait(1600, 1200);
      const photo = await sharp(await pngOf(portrait.photo))
        .jpeg({ quality: 95 })
        .toBuffer();
      writeFileSync(photoPath, photo);

      const { context, page } = await shop.open();
      const alerts = answerAlerts(page);
      const dialogs = alerts.texts;
      try {
        await chooseCategory(page, 'Cut-Out Photos');
        await page
          .locator('[data-testid="product-tile"]')
          .filter({ visible: true })
          .first()
          .click();
        await addPhotoInEditor(page, photoPath);
        if (continued) {
          // The design is kept a second after its last change; then the page goes.
          await page.waitForTimeout(2500);
          // The answer is arranged before the reload, because the question comes up while the page
          // starts. For any other alert the function returns undefined and so chooses no button.
          alerts.answerWith((text) =>
            text.startsWith('Continue your design?') ? 'Continue' : undefined,
          );
          const asked = alerts.next({ timeout: 60_000 });
          await page.reload();
          assert.match(await asked, /^Continue your design\?/);
          // Both the editor and the photo must be back before the order is placed; otherwise the
          // button could be pressed on a design still being restored.
          await waitForEditor(page);
          await waitForPhoto(topEditorPage(page));
        }
        await visible(page, 'button', 'Add to Cart').click();
        // A missing cart is read as an empty one, so both keep the wait going. It ends when the
        // line is stored, for which up to a minute is allowed.
        await page.waitForFunction(
          () => (window.localStorage.getItem('cart') ?? '[]') !== '[]',
          null,
          {
            timeout: 60_000,
          },
        );
        const [line] = await page.evaluate(() => JSON.parse(window.localStorage.getItem('cart')!));

        const printPath = join(folder, 'print');
        // Saved to disk because the decoder used below takes a path.
        writeFileSync(
          printPath,
          Buffer.from(await (await fetch(line.pod_printfile)).arrayBuffer()),
        );
        const meta = await sharp(printPath).metadata();
        assert.equal(meta.format, 'png');
        assert.equal(meta.hasAlpha, true);
        // These are the picked photo's measurements; a print made from the editor's smaller copy
        // would fail here.
        assert.deepEqual([meta.width, meta.height], [1600, 1200]);
        const print = await decodeFile(printPath);
        // Pixels lie row by row with four bytes each, alpha last. For (5, 5) in a print 1600 wide
        // the index is (5 * 1600 + 5) * 4 + 3 = 32023.
        const alphaAt = (x: number, y: number) => print.data[(y * print.width + x) * 4 + 3]!;
        assert.equal(alphaAt(5, 5), 0, 'the background is cut away');
        // The portrait names a point inside its own hole. It is background enclosed by the figure,
        // so clearing just what touches the edges would leave it solid.
        assert.equal(alphaAt(portrait.hole[0], portrait.hole[1]), 0, 'the hole stays see-through');
        assert.equal(alphaAt(800, 1000), 255, 'the shirt is solid');

        const design = await (await fetch(line.json_data)).json();
        const [image] = design.objects.filter((o: { type: string }) => o.type === 'image');
        // The design has to show the very file that gets printed, so the two cannot differ.
        assert.equal(image.src, line.pod_printfile);
        assert.match(image.originalSrc, /^https?:\/\//);
        const original = Buffer.from(await (await fetch(image.originalSrc)).arrayBuffer());
        // Compares whole files, so even a re-encoded copy that looks the same would fail.
        assert.ok(original.equals(photo), 'originalSrc is the picked photo');
        // A quality warning and the question about continuing are expected here. Any other alert
        // stays in the list, and its text appears in the failure.
        assert.deepEqual(
          dialogs.filter((text) => !/^(Low photo quality|Continue your design\?)/.test(text)),
          [],
        );
      } finally {
        await context.close();
      }
    });
  }
});
