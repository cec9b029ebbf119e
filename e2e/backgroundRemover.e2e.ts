/*
 * Drives the shop's pages in a browser and cuts out a generated photo under four conditions: no
 * model named, a matching model, a model file with the wrong hash, and a worker that cannot start.
 * Those tests put their listeners and routes in place first, add the remover to the page, then
 * read the result beside the console lines, which tell which path answered. Two more checks need
 * no page: one searches the built bundle's text, the other reads the licence report.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { testModelFile } from '../scripts/backgroundModel';
import { licenceReport } from '../scripts/checkLicences';
import { TEST_MODEL_SHA256 } from '../src/platform/backgroundRemoval/modelAsset';
import { pngOf } from '../src/platform/backgroundRemoval/node/nodeRemover';
import { shadedObjectOnNoise } from '../src/platform/backgroundRemoval/testPhotos';
import {
  addRemover,
  removeInPage,
  serveTestModel,
  startProbe,
  stopProbe,
  TEST_MODEL_URL,
} from './support/backgroundRemoverPage';
import { useShop } from './support/shop';

// The shop's build names no model (its weights are AGPL-3.0): the classical cut-out answers
// and nothing is downloaded. A build that names one, here a copy the test serves from
// node_modules, fetches it once, checks its SHA-256 and refuses any other file. Either runs
// in the cut-out worker, so the page keeps answering; the page cuts out itself only where
// the worker cannot start.

const MODEL = { url: TEST_MODEL_URL, sha256: TEST_MODEL_SHA256 };

describe('background removal in the browser', () => {
  const shop = useShop();

  test('without a model setting the classical cut-out runs, and nothing is downloaded', async () => {
    const { context, page } = await shop.open();
    const lines: string[] = [];
    // The result alone does not tell the model from the fallback, as both are expected to give
    // corners of 0 and a centre of 255. The console line does, so the listener has to stand before
    // the remover runs.
    page.on('console', (message) => lines.push(message.text()));
    const downloads: string[] = [];
    page.on('request', (request) => {
      // Testing the pathname alone keeps a query string after the extension from hiding a
      // download. The whole address is collected, so a failing comparison names it.
      if (/\.(onnx|wasm)$/.test(new URL(request.url()).pathname)) downloads.push(request.url());
    });
    try {
      await addRemover(page);
      const result = await removeInPage(page, await pngOf(shadedObjectOnNoise(400, 300).photo));
      assert.equal(result.type, 'image/png');
      assert.deepEqual([result.width, result.height], [400, 300]);
      // Corners are background and the centre is the object. Checking both rules out a photo left
      // as it was and one wiped entirely.
      assert.deepEqual(result.corners, [0, 0, 0, 0]);
      assert.equal(result.centre, 255);
      assert.deepEqual(result.progress, []);
      assert.deepEqual(downloads, []);
      assert.ok(lines.includes('Background removed with: fallback'), lines.join('\n'));
    } finally {
      // Runs after a failed assertion too, so a broken test leaves no open context behind for the
      // next one.
      await context.close();
    }
  });

  test('a model the build names cuts out once downloaded, and later uses need no download', async () => {
    const { context, page } = await shop.open();
    await serveTestModel(context, shop.store.origin, testModelFile());
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const modelRequests: string[] = [];
    page.on('request', (request) => {
      // The request's address is absolute and the model's is a path, hence the comparison by
      // ending. The array is never emptied, so the last count covers the whole test, reload
      // included.
      if (request.url().endsWith(TEST_MODEL_URL)) modelRequests.push(request.url());
    });
    try {
      const png = await pngOf(shadedObjectOnNoise(400, 300).photo);
      await addRemover(page, MODEL);
      let probe = { frameGap: 0, lag: 0 };
      const first = await removeInPage(page, png, {
        // The probe brackets this first cut-out because it is the one that has to load the model.
        before: () => startProbe(page),
        after: async () => void (probe = await stopProbe(page)),
      });
      // Loading and running the model take seconds, all of them in the worker.
      assert.ok(probe.lag < 500, `the page did not answer for ${Math.round(probe.lag)} ms`);
      // Ties the short lag to its cause: the worker script is really running beside the page.
      assert.ok(page.workers().some((w) => w.url().endsWith('/bgremove/cutout-worker.mjs')));
      assert.equal(first.type, 'image/png');
      assert.deepEqual([first.width, first.height], [400, 300]);
      assert.deepEqual(first.corners, [0, 0, 0, 0]);
      assert.equal(first.centre, 255);
      assert.ok(first.progress.length > 0, 'the download reported progress');
      assert.equal(first.progress.at(-1), 1);
      // Each fraction lies from 0 to 1 and is no smaller than the one before; the first has none
      // before it and is compared with 0. So 0.2, 0.2, 1 passes and 0.5, 0.4 fails.
      assert.ok(first.progress.every((f, i, all) => f >= 0 && f <= 1 && f >= (all[i - 1] ?? 0)));
      assert.ok(lines.includes('Background removed with: model'), lines.join('\n'));
      assert.equal(modelRequests.length, 1);

      // The worker keeps the model started for the next photo of the design.
      const second = await removeInPage(page, png);
      assert.deepEqual(second.progress, []);
      assert.equal(second.centre, first.centre);
      // Counts over both cut-outs: one line in total means the second photo caused no further
      // load.
      assert.equal(lines.filter((l) => l.startsWith('Background model loaded')).length, 1);

      // A new page of the same browser finds the model in Cache Storage.
      await page.reload();
      // The reload ended the page's scripts and its worker, so the remover must be added again and
      // a model held in memory cannot be what answers.
      await addRemover(page, MODEL);
      const again = await removeInPage(page, png);
      assert.deepEqual(again.progress, []);
      assert.deepEqual(again.corners, first.corners);
      assert.equal(again.centre, first.centre);
      assert.equal(modelRequests.length, 1, 'the model was downloaded again');
    } finally {
      await context.close();
    }
  });

  test('a model file that does not match its SHA-256 is refused, and the fallback answers', async () => {
    const { context, page } = await shop.open();
    // Answers with status 200, so the request itself succeeds and the content is what gets the
    // file refused.
    await context.route(`${shop.store.origin}${TEST_MODEL_URL}`, (route) =>
      route.fulfill({ status: 200, body: Buffer.from('not the model') }),
    );
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    try {
      await addRemover(page, MODEL);
      const result = await removeInPage(page, await pngOf(shadedObjectOnNoise(400, 300).photo));
      assert.deepEqual(result.corners, [0, 0, 0, 0]);
      assert.ok(lines.some((l) => l.startsWith('Background model could not be loaded:')));
      assert.ok(lines.includes('Background removed with: fallback'), lines.join('\n'));
    } finally {
      await context.close();
    }
  });

  test('where the worker cannot start, the page cuts out the photo itself', async () => {
    const { context, page } = await shop.open();
    // Set before the remover is added, so the worker's script is already unavailable when it is
    // first asked for.
    await context.route(`${shop.store.origin}/bgremove/cutout-worker.mjs`, (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    try {
      // No model is passed, so this differs from the first test just in where the work is done,
      // and the same size, corners and centre are expected.
      await addRemover(page);
      const result = await removeInPage(page, await pngOf(shadedObjectOnNoise(400, 300).photo));
      assert.deepEqual([result.width, result.height], [400, 300]);
      assert.deepEqual(result.corners, [0, 0, 0, 0]);
      assert.equal(result.centre, 255);
      assert.ok(lines.some((l) => l.startsWith('Background removal worker stopped:')));
      assert.ok(lines.includes('Background removed with: fallback'), lines.join('\n'));
    } finally {
      await context.close();
    }
  });

  test("the app's own bundle carries no part of onnxruntime", () => {
    // A web build must exist before this test runs: readdirSync throws when the folder is missing.
    const dist = join(__dirname, '..', 'dist');
    const folder = join(dist, '_expo', 'static', 'js', 'web');
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
      const code = readFileSync(join(folder, file), 'utf8');
      assert.ok(!code.includes('OrtCreateSession'), `${file} bundles onnxruntime`);
    }
  });
});

// Any model file served fails this too.
test('no file the web build serves is under a copyleft licence', async () => {
  // The problems decide the outcome; the report's lines serve as the message when there are some.
  const { lines, problems } = await licenceReport();
  assert.deepEqual(problems, [], lines.join('\n'));
});
