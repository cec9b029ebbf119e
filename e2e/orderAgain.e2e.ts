/*
 * Reads an order from the store's data directory, signs in as the demo customer, taps that order's
 * button and checks the cart kept in localStorage. The paid order must come back as one line equal
 * to the stored one; the cancelled order must give an alert and leave the cart empty. Both tests
 * share one shop but open a browser context each, so neither sees the other's cart or login.
 * Alerts are hooked before the page loads, because signing in waits for one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { answerAlerts, type PageAlerts } from './support/alerts';
import { storeOrders } from './support/purchase';
import { useShop, visible } from './support/shop';

// "Order again" on a phone-sized touch screen: the seeded paid order's lines go back in the cart
// with the files it was printed from, and nothing is uploaded again.

const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

/**
 * The fields of an order line that the tests read. The parsed JSON is only cast to this, so
 * nothing checks its shape at run time.
 */
interface StoredLine {
  name: string;
  variation_id: number;
  quantity: number;
  meta_data: { key: string; value: string }[];
}

/** A request to the upload service (PUT) or to the store's fallback copy of it. */
function isUpload(request: Request): boolean {
  // A PUT counts whatever its address. A POST counts only with an uploaduuid parameter or a path
  // under /uploads/, so other POSTs the page makes are left out.
  const { searchParams, pathname } = new URL(request.url());
  return (
    request.method() === 'PUT' ||
    (request.method() === 'POST' &&
      (searchParams.has('uploaduuid') || pathname.startsWith('/uploads/')))
  );
}

async function signIn(
  page: Page,
  alerts: PageAlerts,
  demo: { username: string; password: string },
) {
  await visible(page, 'button', 'Login').first().tap();
  await visible(page, 'heading', 'Login').waitFor();
  // Without exact, a label is matched by any part of its text, in either case.
  await page.getByLabel('Username or email', { exact: true }).fill(demo.username);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  // Asked for before Enter is pressed, so an alert that opens at once is not missed.
  const signedIn = alerts.next();
  await page.getByPlaceholder('Password').press('Enter');
  assert.equal(await signedIn, 'Success\n\nLogin successful!');
  await visible(page, 'heading', `Welcome, ${demo.username}!`).waitFor();
}

/** The box of one order of the account, by its id. */
const orderBox = (page: Page, id: number) =>
  page
    .locator('div')
    .filter({ hasText: new RegExp(`^Order ID: ${id}`) })
    .filter({ has: page.getByRole('button', { name: 'Order again', exact: true }) })
    .last();

describe('order again in chromium', () => {
  const shop = useShop();

  it('puts a paid order back in the cart with its files, uploading nothing', async () => {
    const { origin, demo, dataDir } = shop.store;
    const paid = storeOrders(dataDir).find((o) => o.status === 'processing');
    assert.ok(paid, 'the seed holds a paid order');
    const [ordered] = JSON.parse(paid.line_items) as StoredLine[];
    assert.ok(ordered);
    // Turns the key and value pairs into a lookup; if a key came twice, the last value would
    // stand.
    const meta = Object.fromEntries(ordered.meta_data.map((m) => [m.key, m.value]));
    // Both must be present, or the cart checks below could compare undefined with undefined and
    // pass.
    assert.ok(meta._private_pod_printfile && meta._private_json_data);

    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (isUpload(request)) uploads.push(`${request.method()} ${request.url()}`);
    });
    const alerts = answerAlerts(page);
    await page.goto(origin);

    await signIn(page, alerts, demo);

    const box = orderBox(page, paid.id);
    const button = box.getByRole('button', { name: 'Order again', exact: true });
    const preview = String(meta._private_pod_preview_customer);
    // The wait starts before the tap, since the picture may arrive while the cart is still being
    // checked; it is awaited further down.
    const previewShown = page.waitForResponse((r) => r.url() === preview && r.status() === 200);
    // The store's answer is held back, so the pending button can be seen and tapped again.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // Each matching request is counted first and then parked on the one promise, so a single
    // release() lets them all go on to the store.
    await page.route(/\/wp-json\/wc\/v3\/products\/\d+\/variations/, async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await button.tap();
    await box.getByRole('button', { name: 'Order again', exact: true, disabled: true }).waitFor();
    // Force skips Playwright's wait for an enabled button, which would otherwise hold this tap
    // until the answer is released.
    await button.tap({ force: true });
    release();
    await visible(page, 'heading', 'Your Cart').waitFor();
    // A count of 2 would mean that the tap on the disabled button had started the work again.
    assert.equal(asked, 1);

    const cart = JSON.parse(
      await page.evaluate(() => window.localStorage.getItem('cart') ?? '[]'),
    ) as Record<string, unknown>[];
    assert.equal(cart.length, 1);
    const [line] = cart;
    assert.equal(line?.variation_id, ordered.variation_id);
    assert.equal(line?.quantity, ordered.quantity);
    assert.equal(line?.pod_printfile, meta._private_pod_printfile);
    assert.equal(line?.json_data, meta._private_json_data);
    assert.equal(line?.pod_preview_customer, preview);
    // The cart shows the order's preview, as the store serves it.
    await previewShown;
    assert.deepEqual(uploads, []);
    // The login's own alert starts with "Success" and is let through; any other text fails the
    // test and is shown in the difference.
    assert.deepEqual(
      alerts.texts.filter((text) => !text.startsWith('Success')),
      [],
    );
    await context.close();
  });

  it('names a line that cannot be bought again in an alert and adds nothing', async () => {
    const { demo, dataDir } = shop.store;
    const lapsed = storeOrders(dataDir).find((o) => o.status === 'cancelled');
    assert.ok(lapsed, 'the seed holds a lapsed order, placed without design files');
    const [ordered] = JSON.parse(lapsed.line_items) as StoredLine[];
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    const alerts = answerAlerts(page);
    await page.goto(shop.store.origin);
    await signIn(page, alerts, demo);

    // As in signIn, the alert is awaited from before the tap that causes it.
    const told = alerts.next();
    await orderBox(page, lapsed.id).getByRole('button', { name: 'Order again', exact: true }).tap();
    assert.equal(
      await told,
      `Order again\n\nNothing was added:\n${ordered?.name}: its design files are missing`,
    );
    await visible(page, 'heading', `Welcome, ${demo.username}!`).waitFor();
    // A cart key that was never written reads as an empty list, which counts as nothing added.
    assert.deepEqual(
      JSON.parse(await page.evaluate(() => window.localStorage.getItem('cart') ?? '[]')),
      [],
    );
    await context.close();
  });
});
