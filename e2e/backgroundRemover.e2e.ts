import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { ensureBackgroundAssets } from '../scripts/backgroundModel';
import { MODEL_PATH } from '../src/platform/backgroundRemoval/modelAsset';
import { pngOf } from '../src/platform/backgroundRemoval/node/nodeRemover';
import { shadedObjectOnNoise } from '../src/platform/backgroundRemoval/testPhotos';
import { addRemover, removeInPage } from './support/backgroundRemoverPage';
import { useShop } from './support/shop';

// The web build serves the model it was exported with.
ensureBackgroundAssets();

describe('background removal in the browser', () => {
  const shop = useShop();

  test('the model cuts out a photo once downloaded, and later uses need no download', async () => {
    const { context, page } = await shop.open();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const modelRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(MODEL_PATH)) modelRequests.push(request.url());
    });
    try {
      const png = await pngOf(shadedObjectOnNoise(400, 300).photo);
      await addRemover(page);
      const first = await removeInPage(page, png);
      assert.equal(first.type, 'image/png');
      assert.deepEqual([first.width, first.height], [400, 300]);
      // The model's mask is soft: a trace of alpha is still see-through.
      assert.ok(
        first.corners.every((a) => a <= 8),
        `corners ${first.corners}`,
      );
      assert.ok(first.centre >= 250, `centre ${first.centre}`);
      assert.ok(first.progress.length > 0, 'the download reported progress');
      assert.equal(first.progress.at(-1), 1);
      assert.ok(first.progress.every((f, i, all) => f >= 0 && f <= 1 && f >= (all[i - 1] ?? 0)));
      assert.ok(lines.includes('Background removed with: model'), lines.join('\n'));
      assert.equal(modelRequests.length, 1);

      // A new page of the same browser finds the model in Cache Storage.
      await page.reload();
      await addRemover(page);
      const again = await removeInPage(page, png);
      assert.deepEqual(again.progress, []);
      assert.deepEqual(again.corners, first.corners);
      assert.equal(again.centre, first.centre);
      assert.equal(modelRequests.length, 1, 'the model was downloaded again');
    } finally {
      await context.close();
    }
  });

  test('without the model the classical cut-out runs, and the log says so', async () => {
    const { context, page } = await shop.open();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.route(`**${MODEL_PATH}`, (route) => route.fulfill({ status: 503, body: '' }));
    try {
      await addRemover(page);
      const result = await removeInPage(page, await pngOf(shadedObjectOnNoise(400, 300).photo));
      assert.deepEqual(result.corners, [0, 0, 0, 0]);
      assert.equal(result.centre, 255);
      assert.ok(lines.some((l) => l.startsWith('Background model could not be loaded:')));
      assert.ok(lines.includes('Background removed with: fallback'), lines.join('\n'));
    } finally {
      await context.close();
    }
  });

  test("the app's own bundle carries no part of onnxruntime", () => {
    const folder = join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
      const code = readFileSync(join(folder, file), 'utf8');
      assert.ok(!code.includes('OrtCreateSession'), `${file} bundles onnxruntime`);
    }
  });
});
