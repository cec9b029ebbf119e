// Designs kept on the device: back to them after a reload, browser back and forward, and in
// "My designs". 412 x 915 with touch, against the local store.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlerts, type PageAlerts } from './support/alerts';
import { assertNoBrowserDialogs } from './support/browser';
import {
  addPhotoInEditor,
  canvasObjects,
  editorFrame,
  topEditorPage as editorPage,
  waitForEditor,
} from './support/designer';
import { openDesigner, PHOTO_PATH } from './support/purchase';
import { useShop, visible } from './support/shop';

const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true };
/**
 * Tells the draft question from other alerts, both when answering and when counting how often it
 * was asked.
 */
const CONTINUE = /^Continue your design\?/;

/** The kept designs' object types, as the page's storage holds them. */
const keptDesigns = (page: Page): Promise<string[][]> =>
  page.evaluate(
    () =>
      new Promise<string[][]>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has, and the upgrade
        // event fires only when there is no database yet.
        const open = indexedDB.open('vesk-drafts');
        // Not made yet: leave it to the app to make.
        open.onupgradeneeded = () => open.transaction?.abort();
        // The aborted creation ends up here as an AbortError and means that no design is kept,
        // which is an empty list. Other errors reject.
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('designs').objectStore('designs').getAll();
          // An open connection would block a later upgrade or deletion of the database, so it is
          // closed as soon as the read is complete.
          all.transaction!.oncomplete = () => db.close();
          all.onsuccess = () =>
            resolve(
              (all.result as string[]).map((text) =>
                (
                  JSON.parse(text) as { document: { objects: { type: string }[] } }
                ).document.objects.map((o) => o.type),
              ),
            );
        };
      }),
  );

/**
 * Keeping a design happens some time after the change, so storage is polled: up to 100 reads with
 * 100 ms between them, at least ten seconds in all. The lists are compared as JSON text, so order
 * and number count: a design of a textbox and then an image does not match ['image', 'textbox'].
 * One matching design among those kept is enough.
 */
async function waitUntilKept(page: Page, types: string[]) {
  const want = JSON.stringify(types);
  for (let tries = 0; tries < 100; tries++) {
    const designs = await keptDesigns(page);
    if (designs.some((design) => JSON.stringify(design) === want)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`No design with ${want} was kept: ${JSON.stringify(await keptDesigns(page))}`);
}

/** Selects the photo and reads its quality badge. */
async function photoGrade(page: Page): Promise<string> {
  // The photo is selected through the canvas rather than by a tap, so it cannot be moved by
  // accident and the design stays as it was.
  await editorPage(page).evaluate(() => {
    const { canvas } = (
      window as unknown as {
        editor: {
          canvas: {
            getObjects(): { type: string }[];
            setActiveObject(o: unknown): void;
            requestRenderAll(): void;
          };
        };
      }
    ).editor;
    canvas.setActiveObject(canvas.getObjects().find((o) => o.type.toLowerCase() === 'image'));
    canvas.requestRenderAll();
  });
  const badge = editorFrame(page).getByRole('status', { name: /^Print quality: / });
  await badge.waitFor();
  return (await badge.getAttribute('aria-label')) ?? '';
}

/** Answers "Continue your design?" with `label` once it shows. */
/**
 * Answers the next "Continue your design?" with `label`. Called before the page that asks opens,
 * since a question answered before anyone waits for it would be missed.
 */
function draftQuestion(alerts: PageAlerts, label: 'Continue' | 'Start again'): Promise<void> {
  // The wait for the alert starts as soon as this function is called, not when its promise is
  // awaited, so callers can hold the promise across a reload or navigation.
  alerts.answerWith((text) => (CONTINUE.test(text) ? label : undefined));
  // The product page loads first, which takes a while on a fresh build.
  return alerts.next({ timeout: 60_000 }).then((text) => assert.match(text, CONTINUE));
}

/**
 * Takes the promise that draftQuestion gave before the navigation. The order is the question, then
 * the editor, then the objects, since the editor can be ready before the design is back in it. The
 * tests that call this keep a photo and a text, hence at least two objects.
 */
async function continuedDesign(page: Page, question: Promise<void>) {
  await question;
  await waitForEditor(page);
  await editorPage(page).waitForFunction(
    () =>
      (
        window as unknown as { editor: { canvas: { getObjects(): unknown[] } } }
      ).editor.canvas.getObjects().length >= 2,
  );
  return canvasObjects(page);
}

/**
 * A locator rather than a fixed list, so the same call gives the current rows before and after a
 * copy or a deletion.
 */
const rows = (page: Page) =>
  page.getByRole('group', { name: /^Design of / }).filter({ visible: true });

describe('designs kept on the device, in chromium', () => {
  const shop = useShop();

  it('brings a design back after a reload and back and forward, and lists it', async () => {
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    const alerts = answerAlerts(page);
    await page.goto(shop.store.origin);
    await openDesigner(page, shop.store.origin);

    // Another size than the cheapest, so the restored choice shows.
    const option = page
      .locator('[role="radio"][aria-checked="false"]:not([aria-disabled="true"])')
      .filter({ visible: true })
      .first();
    // The label stands for the choice from here on: it is looked for after the click, after the
    // reload and in the row under "My designs".
    const size = (await option.getAttribute('aria-label'))!;
    await option.click();
    await page.locator(`[aria-label="${size}"][aria-checked="true"]`).waitFor();

    await addPhotoInEditor(page, PHOTO_PATH);
    await editorFrame(page).getByRole('button', { name: 'Add Text' }).click();
    // A reload before the design is in storage could bring back an earlier state or nothing at
    // all.
    await waitUntilKept(page, ['image', 'textbox']);
    const before = await canvasObjects(page);
    const grade = await photoGrade(page);
    // Selecting is no change of the design: nothing is left to ask about on leaving.
    await page.waitForTimeout(1500);

    const reloaded = draftQuestion(alerts, 'Continue');
    await page.reload();
    const afterReload = await continuedDesign(page, reloaded);
    assert.deepEqual(
      afterReload.map(({ type, text }) => ({ type, text })),
      before.map(({ type, text }) => ({ type, text })),
    );
    // The comparison above has settled the number and order of the objects, so before[index]
    // exists. Positions may differ by less than one unit: 120.4 passes for 120, and 121 does not.
    for (const [index, object] of afterReload.entries()) {
      assert.ok(Math.abs(object.left - before[index]!.left) < 1, 'in its place');
      assert.ok(Math.abs(object.top - before[index]!.top) < 1, 'in its place');
    }
    assert.equal(await photoGrade(page), grade);
    await page.locator(`[aria-label="${size}"][aria-checked="true"]`).waitFor();
    // The answered question has to be gone from the page first, or it could cover the design in
    // the screenshot.
    await page.locator('[role="alertdialog"]').last().waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/drafts-continued.png' });

    // Leaves time for the continued design to be kept, since leaving with a change still pending
    // makes the page ask first.
    await page.waitForTimeout(1500);
    await page.goBack();
    await visible(page, 'button', 'My designs').waitFor();
    const forward = draftQuestion(alerts, 'Continue');
    await page.goForward();
    const afterForward = await continuedDesign(page, forward);
    assert.deepEqual(
      afterForward.map(({ type, text }) => ({ type, text })),
      before.map(({ type, text }) => ({ type, text })),
    );

    await page.waitForTimeout(1500);
    await visible(page, 'button', 'My designs').click();
    await visible(page, 'heading', 'My designs').waitFor();
    await rows(page).first().waitFor();
    // The design was continued twice and is still a single row, so continuing goes on with the
    // same entry instead of adding another.
    assert.equal(await rows(page).count(), 1);
    const preview = rows(page)
      .first()
      .getByRole('img', { name: /^Preview of your / });
    await preview.waitFor();
    // A data: source holds the picture itself, so the preview shows without a request to the
    // store.
    assert.match((await preview.getAttribute('src')) ?? '', /^data:image\//);
    assert.match(
      await rows(page).first().innerText(),
      /Last changed \d{1,2} [A-Z][a-z]+ \d{4}, \d{1,2}:\d{2} [ap]m/,
    );
    // The line break ends the match, so a size that is only the start of a longer one does not
    // pass.
    assert.match(await rows(page).first().innerText(), new RegExp(`Size: ${size}\n`));
    await page.screenshot({ path: 'e2e/artifacts/drafts-my-designs.png' });

    await rows(page)
      .first()
      .getByRole('button', { name: /^Copy design of / })
      .click();
    // count() does not wait, so the second row is awaited before the rows are counted.
    await rows(page).nth(1).waitFor();
    assert.equal(await rows(page).count(), 2);

    alerts.answerWith((text) => (/^Delete this design\?/.test(text) ? 'Delete' : undefined));
    // The wait is set up before the click that raises the question, and awaited after it.
    const asked = alerts.next();
    await rows(page)
      .first()
      .getByRole('button', { name: /^Delete design of / })
      .click();
    assert.match(await asked, /^Delete this design\?/);
    // Counts the elements in the whole document, hidden ones included, whereas rows() sees only
    // the visible ones.
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-label^="Design of "]').length === 1,
    );

    // "Open" goes straight back to the design, without asking.
    await rows(page)
      .first()
      .getByRole('button', { name: /^Open design of / })
      .click();
    // The editor of the designer visited earlier is still in the page, so waiting for a first
    // frame would succeed at once. The second one belongs to the design just opened.
    await page.locator('iframe[title="Design editor"]').nth(1).waitFor({ state: 'attached' });
    await editorPage(page).waitForFunction(
      () =>
        (
          window as unknown as { editor: { canvas: { getObjects(): unknown[] } } }
        ).editor.canvas.getObjects().length === 2,
    );
    // One question came with the reload and one with going forward; a third would mean that "Open"
    // had asked too.
    assert.equal(alerts.texts.filter((text) => CONTINUE.test(text)).length, 2);
    await context.close();
  });

  it('opens a design whose photo is gone with the rest and names the photo', async () => {
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    const alerts = answerAlerts(page);
    await page.goto(shop.store.origin);
    await openDesigner(page, shop.store.origin);
    await addPhotoInEditor(page, PHOTO_PATH);
    await editorFrame(page).getByRole('button', { name: 'Add Text' }).click();

    await waitUntilKept(page, ['image', 'textbox']);

    // A change not yet kept: closing the page asks first (the browser's dialog is dismissed,
    // so the page stays), and a second later it is kept.
    await editorFrame(page).getByRole('button', { name: 'Add Text' }).click();
    // Long enough for the new text to land on the canvas, yet shorter than the delay before a
    // change is kept.
    await page.waitForTimeout(200);
    // With this option close() returns without waiting for the page to go, so the pause after it
    // gives the browser's dialog time to appear.
    await page.close({ runBeforeUnload: true });
    await page.waitForTimeout(500);
    // The helper is used in reverse: it has to throw and name beforeunload, which shows that the
    // page did ask.
    assert.throws(() => assertNoBrowserDialogs(shop.browser), /beforeunload/);
    await waitUntilKept(page, ['image', 'textbox', 'textbox']);
    assert.equal(alerts.texts.length, 0);
    // Without the option, close() does not run beforeunload handlers, so this time the page goes.
    await page.close();

    const again = await context.newPage();
    const againAlerts = answerAlerts(again);
    const continued = draftQuestion(againAlerts, 'Continue');
    await again.goto(shop.store.origin);
    await openDesigner(again, shop.store.origin);
    await continued;
    // The photo and two texts: the second text is the change that was still pending when the page
    // was first asked to close.
    await editorPage(again).waitForFunction(
      () =>
        (
          window as unknown as { editor: { canvas: { getObjects(): unknown[] } } }
        ).editor.canvas.getObjects().length === 3,
    );

    // The photos go while no designer is open (one that is open keeps its draft again).
    await again.close();
    const third = await context.newPage();
    const thirdAlerts = answerAlerts(third);
    await third.goto(shop.store.origin);
    // IndexedDB belongs to an origin, so a page of the shop has to be loaded first. Only the
    // photos are cleared; the design's own record stays and still refers to the photo.
    await third.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('vesk-drafts');
          open.onsuccess = () => {
            const clear = open.result
              .transaction('photos', 'readwrite')
              .objectStore('photos')
              .clear();
            clear.onsuccess = () => resolve();
            clear.onerror = () => reject(clear.error);
          };
        }),
    );
    // One handler serves both alerts to come, the question and then the notice about the photo.
    thirdAlerts.answerWith((text) => (CONTINUE.test(text) ? 'Continue' : 'OK'));
    const asked = thirdAlerts.next({ timeout: 60_000 });
    // Both waits start before the designer opens. The first takes the question, while this one
    // passes over it and gets the notice that follows.
    const told = thirdAlerts.next({ except: CONTINUE, timeout: 60_000 });
    await openDesigner(third, shop.store.origin);
    assert.match(await asked, CONTINUE);
    const notice = await told;
    assert.match(
      notice,
      /^A photo is missing\n\nThe photo "photo\.jpg" is no longer on this device/,
    );
    await waitForEditor(third);
    await editorPage(third).waitForFunction(
      () =>
        (
          window as unknown as { editor: { canvas: { getObjects(): unknown[] } } }
        ).editor.canvas.getObjects().length === 2,
    );
    // Of the three kept objects only the image is dropped, and the two texts remain.
    assert.deepEqual(
      (await canvasObjects(third)).map((o) => o.type),
      ['textbox', 'textbox'],
    );
    await third.locator('[role="alertdialog"]').last().waitFor({ state: 'detached' });
    await third.screenshot({ path: 'e2e/artifacts/drafts-missing-photo.png' });
    await context.close();
  });
});
