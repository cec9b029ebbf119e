// The purchase road in chromium with the local store failing one operation at a time, in
// every way it can fail: the app says so, never breaks, adds and charges nothing twice, and
// the road can be finished once the store answers again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { FAULT_KINDS } from '../devstore/src/plugins/faults';
import { answerAlerts } from './support/alerts';
import { addPhotoInEditor } from './support/designer';
import {
  type FaultKind,
  type FaultOperation,
  faultState,
  liftFaults,
  setFault,
} from './support/faults';
import { type PageHealth, watchHealth } from './support/health';
import { pickProduct } from './support/products';
import {
  designIntoCart,
  fillGuestForm,
  openDesigner,
  orderPayments,
  PHOTO_PATH,
  placeAndPay,
  storeOrders,
} from './support/purchase';
import { PHONE_VIEWPORT, useShop, visible } from './support/shop';
import { until } from './support/until';

// How long a hung answer keeps the app waiting.
const HANG_MS = 500;
// A hung request ends when its fault lifts; the browser may then send it once more, and that
// one is answered. So after a hang the step has failed or has been done once: it comes last.
const KINDS: readonly FaultKind[] = [...FAULT_KINDS.filter((kind) => kind !== 'hang'), 'hang'];

interface Road {
  context: BrowserContext;
  page: Page;
  health: PageHealth;
  /** Waits for the next alert from now on and gives its text. */
  nextDialog(): Promise<string>;
}

describe('the purchase road under store faults in chromium', () => {
  const shop = useShop({ faults: true });
  const origin = () => shop.store.origin;
  const orders = () => storeOrders(shop.store.dataDir);

  async function openRoad(): Promise<Road> {
    await liftFaults(origin());
    const context = await shop.browser.newContext({ viewport: PHONE_VIEWPORT });
    // Routed requests skip the browser's cache, so every one of them meets the store's faults.
    await context.route('**/wp-json/**', (route) => route.continue());
    const health = watchHealth(context);
    const page = await context.newPage();
    const alerts = answerAlerts(page);
    // The road's small photo asks about print quality; the last button adds it anyway.
    const nextDialog = () => alerts.next({ except: /^Low photo quality/ });
    await page.goto(origin());
    return { context, page, health, nextDialog };
  }

  /** Fails `operations` with `kind`, runs `step`, lets a hung answer go, and lifts the fault. */
  async function underFault(
    operations: FaultOperation[],
    kind: FaultKind,
    step: () => Promise<void>,
  ): Promise<void> {
    for (const operation of operations) await setFault(origin(), operation, { kind });
    const done = step();
    if (kind === 'hang') {
      // Lets the hung request go once it has arrived, so the app sees it end.
      const hit = async () => {
        const { hits } = await faultState(origin());
        return operations.some((operation) => (hits[operation] ?? 0) > 0);
      };
      await until(hit, 30_000, `a request of ${operations.join(' or ')} to hang`);
      await new Promise((resolve) => setTimeout(resolve, HANG_MS));
      await liftFaults(origin());
    }
    try {
      await done;
    } finally {
      await liftFaults(origin());
    }
  }

  /** Until `text` is logged, or (after a hang) `done` holds. */
  async function logged(road: Road, text: string, done?: () => Promise<boolean>): Promise<void> {
    for (let i = 0; i < 400; i++) {
      if (road.health.logs.some((line) => line.startsWith(text))) return;
      if (done && (await done())) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.fail(`"${text}" was not logged`);
  }

  /** From the cart: checkout as a guest, place the order and pay it. */
  async function checkoutAndPay(road: Road): Promise<void> {
    const { page } = road;
    await visible(page, 'button', 'Checkout').click();
    await fillGuestForm(page);
    await placeAndPay(page);
  }

  /** The road's end: one new order, paid once, and the health of the page. */
  async function assertPaidOnce(road: Road, before: number): Promise<void> {
    const placed = orders().slice(before);
    assert.equal(placed.length, 1, 'one order');
    assert.equal(placed[0]!.status, 'processing');
    assert.equal(orderPayments(shop.store.dataDir, placed[0]!.id).length, 1, 'one payment');
    await road.health.assertHealthy(road.page);
  }

  const cartLines = (page: Page) =>
    page.evaluate(() => (JSON.parse(localStorage.getItem('cart') ?? '[]') as unknown[]).length);

  it('the product list and the variations', async () => {
    const road = await openRoad();
    const { page } = road;
    const { category, product } = await pickProduct(origin());
    for (const kind of KINDS) {
      await page.goto(origin());
      const tile = page.locator(`#product-${product.id}`).filter({ visible: true });
      await underFault(['products'], kind, async () => {
        await visible(page, 'tab', category.name).first().click();
        const shown = async () => kind === 'hang' && (await tile.count()) > 0;
        await logged(road, 'Error fetching products:', shown);
      });
      await road.health.assertHealthy(page);
      road.health.logs.length = 0;
    }
    for (const kind of KINDS) {
      await page.goto(origin());
      await visible(page, 'tab', category.name).first().click();
      const price = page.getByLabel('Price').filter({ visible: true, hasText: /₹\d/ });
      await underFault(['variations'], kind, async () => {
        await visible(page, 'button', product.name).first().click();
        const shown = async () => kind === 'hang' && (await price.count()) > 0;
        await logged(road, 'Error fetching variations:', shown);
      });
      await road.health.assertHealthy(page);
      road.health.logs.length = 0;
    }
    await page.goto(origin());
    const before = orders().length;
    await designIntoCart(page, origin());
    assert.equal(await cartLines(page), 1);
    await checkoutAndPay(road);
    await assertPaidOnce(road, before);
    await road.context.close();
  });

  it('the upload of the design', async () => {
    const road = await openRoad();
    const { page } = road;
    await openDesigner(page, origin());
    await addPhotoInEditor(page, PHOTO_PATH);
    for (const kind of KINDS) {
      await underFault(['upload', 'upload-fallback'], kind, async () => {
        const cart = visible(page, 'heading', 'Your Cart');
        const alert = road.nextDialog();
        await visible(page, 'button', 'Add to Cart').click();
        if (kind === 'hang') await Promise.race([alert, cart.waitFor({ timeout: 20_000 })]);
        else assert.match(await alert, /^Error\n\n./);
      });
      if (kind !== 'hang') assert.equal(await cartLines(page), 0, `nothing added under ${kind}`);
      await road.health.assertHealthy(page);
    }
    const before = orders().length;
    if ((await cartLines(page)) === 0) {
      await visible(page, 'button', 'Add to Cart').click();
      await visible(page, 'heading', 'Your Cart').waitFor({ timeout: 30_000 });
    }
    assert.equal(await cartLines(page), 1);
    await checkoutAndPay(road);
    await assertPaidOnce(road, before);
    await road.context.close();
  });

  it('the coupon and the order', async () => {
    const road = await openRoad();
    const { page } = road;
    await designIntoCart(page, origin());
    for (const kind of KINDS) {
      await underFault(['apply-coupon'], kind, async () => {
        const alert = road.nextDialog();
        await page.getByPlaceholder('Enter coupon code').fill('WELCOME10');
        await visible(page, 'button', 'Apply').click();
        const text = await alert;
        if (kind !== 'hang' || text !== 'Success\n\nCoupon applied successfully') {
          assert.match(text, /^Error\n\n/);
        }
      });
      if (kind !== 'hang') assert.equal(await page.getByText(/^Applied Coupon:/).count(), 0);
      await road.health.assertHealthy(page);
    }
    if ((await page.getByText(/^Applied Coupon:/).count()) === 0) {
      const applied = road.nextDialog();
      await visible(page, 'button', 'Apply').click();
      assert.equal(await applied, 'Success\n\nCoupon applied successfully');
    }

    const before = orders().length;
    await visible(page, 'button', 'Checkout').click();
    await fillGuestForm(page);
    const sheet = page.getByTestId('razorpay-checkout');
    for (const kind of KINDS) {
      await underFault(['create-order'], kind, async () => {
        const alert = road.nextDialog();
        await visible(page, 'button', 'Place Order').click();
        const failed = alert.then((text) => assert.match(text, /^Error\n\n.*Please try again\.$/));
        if (kind === 'hang') await Promise.race([failed, sheet.waitFor({ timeout: 20_000 })]);
        else await failed;
      });
      if (kind !== 'hang') assert.equal(orders().length, before, `no order under ${kind}`);
      await road.health.assertHealthy(page);
    }
    if ((await sheet.count()) === 0) await visible(page, 'button', 'Place Order').click();
    await page
      .getByTestId('razorpay-checkout')
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await visible(page, 'heading', 'Payment Successful!').waitFor();
    await assertPaidOnce(road, before);
    assert.equal(orders().at(-1)!.coupon_code?.toLowerCase(), 'welcome10');
    assert.equal(await cartLines(page), 0);
    await road.context.close();
  });

  it('an order saved whose answer was lost: trying again pays that one order, with its coupon', async () => {
    const road = await openRoad();
    const { page } = road;
    await designIntoCart(page, origin());
    const applied = road.nextDialog();
    await page.getByPlaceholder('Enter coupon code').fill('ONETIME50');
    await visible(page, 'button', 'Apply').click();
    assert.equal(await applied, 'Success\n\nCoupon applied successfully');
    const before = orders().length;
    await visible(page, 'button', 'Checkout').click();
    await fillGuestForm(page);
    await setFault(origin(), 'create-order', { kind: 'drop', when: 'after', times: 1 });
    const alert = road.nextDialog();
    await visible(page, 'button', 'Place Order').click();
    assert.match(await alert, /^Error\n\n.*Please try again\.$/);
    assert.equal(orders().length, before + 1, 'the store saved the order');
    // The single-use coupon would refuse a second order: the retry must get the first.
    await placeAndPay(page);
    await assertPaidOnce(road, before);
    assert.equal(orders().at(-1)!.coupon_code?.toLowerCase(), 'onetime50');
    await road.context.close();
  });

  it('the verification of the payment', async () => {
    for (const kind of ['status-500', 'drop', 'hang'] as const) {
      const road = await openRoad();
      const before = orders().length;
      await designIntoCart(road.page, origin());
      // Paid at the sheet, the answer lost: the app asks the store whether it is paid.
      await underFault(['verify-payment'], kind, () => checkoutAndPay(road));
      await assertPaidOnce(road, before);
      await road.context.close();
    }
  });
});
