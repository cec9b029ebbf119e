/*
 * Buys a designed product in Chromium at phone size and compares what the pages show with the
 * orders and payments in the store's data folder and the purchase events the store collected. The
 * first test walks the whole purchase; the others lose the verify request, reload and pay beside a
 * second tab, sign in from the checkout, and open the order page without an order. The tests share
 * one store, so those that count orders or events note the number first and look at what was
 * added.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { formatRupees } from '../src/lib/money';
import { answerAlerts } from './support/alerts';
import { auditSecrets } from './support/audit';
import {
  designIntoCart as designIntoShopCart,
  fillGuestForm,
  orderPayments,
  placeAndPay,
  storeOrders,
} from './support/purchase';
import { useShop, visible } from './support/shop';
import { until } from './support/until';

// A phone of the common Android size, driven by touch.
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true };
// Set to a folder to keep screenshots of every screen of the purchase.
const SHOTS = process.env.CHECKOUT_SHOTS;

/**
 * Does nothing while no folder is set, so the calls can stay in the test. The number at the start
 * of each name sorts the pictures in the order of the screens.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe('purchase in chromium', () => {
  const shop = useShop();

  // Reads the store's data afresh at each call. Tests note the length first and slice later: with
  // 3 orders before, slice(3) leaves those placed since, which relies on older orders coming
  // first.
  const orders = () => storeOrders(shop.store.dataDir);
  const payments = (orderId: number) => orderPayments(shop.store.dataDir, orderId);
  const designIntoCart = (page: Page) => designIntoShopCart(page, shop.store.origin);
  // The purchase events the page sent to the store's event collector.
  const purchases = async () => {
    // Returns the purchases of earlier tests as well, so callers compare with a count taken
    // beforehand.
    const answer = await fetch(`${shop.store.origin}/dev/events?kind=purchase`);
    return (await answer.json()) as { params: { amount: number; currency: string } }[];
  };

  it('a guest designs, applies WELCOME10, cancels the sheet once and pays one order', async () => {
    // A new context starts with empty storage, so no cart or coupon of another test is carried in.
    const context = await shop.browser.newContext(PHONE);
    // Set up before the context has a page, so nothing the page does comes before it; the verdict
    // is asked for at the end of the test.
    const audit = auditSecrets(context, shop.store);
    const page = await context.newPage();
    const alerts = answerAlerts(page);
    const before = orders().length;
    const purchasesBefore = (await purchases()).length;
    await page.goto(shop.store.origin);
    await designIntoCart(page);
    await shot(page, '1-cart');

    // The coupon applies and the footer shows its discount.
    await page.getByPlaceholder('Enter coupon code').fill('WELCOME10');
    // The wait for the alert begins before the click that causes it; begun afterwards, it could
    // miss an alert already answered.
    const applied = alerts.next();
    await visible(page, 'button', 'Apply').click();
    assert.equal(await applied, 'Success\n\nCoupon applied successfully');
    await page.getByText(/^Applied Coupon: welcome10 \(-₹\d/).waitFor();
    await page.getByLabel(/^Discount -₹\d/).waitFor();
    await shot(page, '2-cart-coupon');
    // The cart line is copied now because payment removes the cart from storage. The order's item
    // is compared with this copy further down.
    const line = JSON.parse(
      await page.evaluate(() => window.localStorage.getItem('cart') ?? '[]'),
    )[0] as { variation_id: number; pod_printfile: string; object_shape: string };

    await visible(page, 'button', 'Checkout').click();
    await visible(page, 'heading', 'Checkout').waitFor();
    await page.getByText("You're checking out as a guest.").waitFor();
    // The browser can fill the fields from its own address book.
    assert.equal(
      await page.getByPlaceholder('Enter your phone number').getAttribute('autocomplete'),
      'tel',
    );
    assert.equal(
      await page.getByPlaceholder('Enter city').getAttribute('autocomplete'),
      'address-level2',
    );
    await fillGuestForm(page);
    await shot(page, '3-checkout-form');

    // A double tap places one order; the sheet opens for it. Cancelling leaves "Pay Now".
    await visible(page, 'button', 'Place Order').dblclick();
    const sheet = page.getByTestId('razorpay-checkout');
    await sheet.waitFor();
    await shot(page, '4-payment-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await visible(page, 'button', 'Pay Now').waitFor();
    await page.getByText(/^Order ID: \d+$/).waitFor();
    // Kept for comparison with the store's own total, as the success page replaces this panel
    // after payment.
    const panelTotal = await page.getByText(/^Total: ₹/).innerText();
    await shot(page, '5-order-panel');
    // Counted while the order is still unpaid, so an extra order here could only come from the
    // taps or the cancelled sheet.
    assert.equal(orders().length, before + 1, 'one order after a double tap');

    // Opens the sheet again for the order already placed; the count after payment must still be
    // one.
    await visible(page, 'button', 'Pay Now').click();
    await sheet.getByRole('button', { name: /^Pay ₹/ }).click();
    await visible(page, 'heading', 'Payment Successful!').waitFor();
    await visible(page, 'button', 'Return to Home').waitFor();
    await shot(page, '6-success');

    // One paid order, priced by the store, with the line's four meta entries.
    const placed = orders().slice(before);
    assert.equal(placed.length, 1);
    const order = placed[0]!;
    assert.equal(order.status, 'processing');
    // Null marks an order placed without an account.
    assert.equal(order.customer_id, null);
    assert.equal(order.coupon_code?.toLowerCase(), 'welcome10');
    assert.ok(order.discount_paise > 0);
    // The store keeps whole paise and the panel shows rupees with two decimals and no grouping:
    // 149900 paise must read "Total: ₹1499.00".
    assert.equal(panelTotal, `Total: ₹${(order.total_paise / 100).toFixed(2)}`);
    // The items are stored as JSON text. Taking the rest into a second variable lets the test show
    // that the order has exactly one line.
    const [item, ...more] = JSON.parse(order.line_items) as {
      variation_id: number;
      meta_data: { key: string; value: string }[];
    }[];
    assert.equal(more.length, 0);
    assert.equal(item!.variation_id, line.variation_id);
    // Compares the order of the keys as well as their names, which is what makes the lookups at
    // index 0 and 3 below reach the print file and the shape.
    assert.deepEqual(
      item!.meta_data.map((m) => m.key),
      [
        '_private_pod_printfile',
        '_private_pod_preview_customer',
        '_private_json_data',
        '_private_object_shape',
      ],
    );
    assert.equal(item!.meta_data[0]!.value, line.pod_printfile);
    assert.equal(item!.meta_data[3]!.value, line.object_shape);
    // The cancelled sheet must have left no payment behind, so the one found belongs to the second
    // attempt.
    assert.equal(payments(order.id).length, 1, 'one payment');
    // The order page reports the purchase once, a second after it shows.
    const reported = await until(
      async () => {
        // Leaves out earlier tests' events. Null stands for nothing yet and keeps the wait going,
        // while a filled list ends it.
        const sent = (await purchases()).slice(purchasesBefore);
        return sent.length > 0 ? sent : null;
      },
      10_000,
      'the purchase to be reported',
    );
    // The event carries rupees where the order holds paise, hence the division by 100. The
    // expected list has one entry, so a second report already sent would fail here.
    assert.deepEqual(
      reported.map((event) => [event.params.amount, event.params.currency]),
      [[order.total_paise / 100, 'INR']],
    );

    // The cart and the stored coupon are gone; the badge with them.
    const stored = await page.evaluate(() => [
      window.localStorage.getItem('cart'),
      window.localStorage.getItem('appliedCoupon'),
    ]);
    // getItem gives null for a missing key, so this asks for both entries to be removed, not
    // merely emptied.
    assert.deepEqual(stored, [null, null]);
    assert.equal(await page.getByLabel(/items in cart$/).count(), 0);

    await visible(page, 'button', 'Return to Home').click();
    await page.locator('[aria-selected="true"]').filter({ visible: true }).first().waitFor();
    await audit.assertNoLeaks();
    await context.close();
  });

  it('a verify request lost after the sheet paid ends as paid, without a second payment', async () => {
    const context = await shop.browser.newContext(PHONE);
    const audit = auditSecrets(context, shop.store);
    const page = await context.newPage();
    answerAlerts(page);
    const before = orders().length;
    await page.goto(shop.store.origin);
    await designIntoCart(page);
    await visible(page, 'button', 'Checkout').click();
    await fillGuestForm(page);
    // Placed just before paying, so the steps up to here run undisturbed. The request is aborted
    // inside the browser: the sheet has taken the payment, but the store never receives this
    // message.
    await page.route('**/wp-json/custom/v1/verify-payment', (route) => route.abort());
    await placeAndPay(page);
    const placed = orders().slice(before);
    assert.equal(placed.length, 1);
    // The lost request must not lead to the customer being charged again.
    assert.equal(payments(placed[0]!.id).length, 1);

    // The paid checkout left the history: the browser's back from the order leads home.
    await page.goBack();
    await visible(page, 'heading', 'Explore Products').waitFor();
    // The address is checked beside the heading, so the home screen has to be where the history
    // really stands and not just what is drawn.
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await visible(page, 'heading', 'Checkout').count(), 0);
    await audit.assertNoLeaks();
    await context.close();
  });

  it('one order per cart: a reload offers it, a second tab finds it paid, the order page stays', async () => {
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    answerAlerts(page);
    const before = orders().length;
    const origin = shop.store.origin;
    await page.goto(origin);
    await designIntoCart(page);
    // The paid order is checked for this coupon below, so it has to survive the reload in between.
    await page.getByPlaceholder('Enter coupon code').fill('ONETIME50');
    await visible(page, 'button', 'Apply').click();
    await page.getByText(/^Applied Coupon: onetime50/i).waitFor();
    await visible(page, 'button', 'Checkout').click();
    await fillGuestForm(page);
    await visible(page, 'button', 'Place Order').click();
    const sheet = page.getByTestId('razorpay-checkout');
    await sheet.waitFor();

    // Reloaded with the sheet open: the same cart offers the same order.
    await page.reload();
    await visible(page, 'button', 'Pay Now').waitFor();
    const placed = orders().slice(before);
    assert.equal(placed.length, 1, 'no second order after the reload');
    // The number on the page must be that of the order in the store, which shows that the reload
    // offered the existing order and not a new one.
    await page.getByText(`Order ID: ${placed[0]!.id}`).waitFor();

    // A second tab opens the checkout of the same cart while the first one pays.
    const second = await context.newPage();
    answerAlerts(second);
    await second.goto(`${origin}/checkout`);
    // The second tab has to offer payment before the first one pays; only then does its button act
    // on outdated knowledge when it is pressed below.
    await visible(second, 'button', 'Pay Now').waitFor();

    await visible(page, 'button', 'Pay Now').click();
    await sheet.getByRole('button', { name: /^Pay ₹/ }).click();
    await visible(page, 'heading', 'Payment Successful!').waitFor();
    await page.getByText(`Order #${placed[0]!.id}`).waitFor();
    // Read again at the index of the first new order, because the copy taken after the reload
    // dates from before the payment and would still show the old status.
    const order = orders()[before]!;
    assert.equal(order.status, 'processing');
    assert.equal(order.coupon_code?.toLowerCase(), 'onetime50');
    // Uses the app's own formatter, so the expected text follows its grouping and decimals; the
    // fallback covers a formatter that returns no text.
    await page.getByText(`Total: ${formatRupees(order.total_paise / 100) ?? ''}`).waitFor();

    // The second tab's "Pay Now" finds the order paid: no sheet, the order page.
    await visible(second, 'button', 'Pay Now').click();
    await visible(second, 'heading', 'Payment Successful!').waitFor();
    // Counted after the success heading has appeared, when the second tab has already chosen
    // between the sheet and the order page.
    assert.equal(await second.getByTestId('razorpay-checkout').count(), 0);
    assert.equal(payments(order.id).length, 1, 'paid once');

    // A reload of the order page, and the checkout opened again, show the order received.
    await page.reload();
    await page.getByText(`Order #${order.id}`).waitFor();
    await page.goto(`${origin}/checkout`);
    await page.getByText(`Order #${order.id}`).waitFor();
    assert.equal(orders().length, before + 1);

    // The store mailed the confirmation to the billing address.
    const mails = await until(
      async () => {
        const answer = await fetch(`${origin}/dev/mailbox`);
        const sent = (await answer.json()) as { to: string; subject: string; body: string }[];
        const mail = sent.find((m) => m.subject.includes(`#${order.id}`));
        // Both the order number in the subject and the recipient must match; the address is
        // compared in lower case. Anything else counts as not there yet.
        return mail && mail.to.toLowerCase() === 'asha.rao@example.in' ? mail : null;
      },
      10_000,
      'the order confirmation mail',
    );
    assert.match(mails.subject, new RegExp(`#${order.id}`));
    await context.close();
  });

  it('the sign-in dialog closes on its close request and after a sign-in inside it', async () => {
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    answerAlerts(page);
    // The checkout is opened by its address with nothing in the cart, since signing in does not
    // need an order.
    await page.goto(`${shop.store.origin}/checkout`);
    // A locator looks the element up at each use, so this one serves both openings of the dialog.
    const dialog = page.getByRole('dialog');
    await visible(page, 'button', 'Log in').click();
    await dialog.getByRole('heading', { name: 'Login' }).waitFor();
    // Escape is the browser's close request, as Android's back is the phone's.
    await page.keyboard.press('Escape');
    // Detached asks for the dialog to leave the document; being hidden would not do.
    await dialog.waitFor({ state: 'detached' });
    await visible(page, 'heading', 'Checkout').waitFor();

    await visible(page, 'button', 'Log in').click();
    const { demo } = shop.store;
    await dialog.getByLabel('Username or email', { exact: true }).fill(demo.username);
    await dialog.getByLabel('Password', { exact: true }).fill(demo.password);
    // Enter in the password field submits the form, so no button has to be found and pressed.
    await dialog.getByLabel('Password', { exact: true }).press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // The guest notice must vanish without a reload, which shows that the checkout behind the
    // dialog learned of the sign-in.
    await page.getByText("You're checking out as a guest.").waitFor({ state: 'detached' });
    await context.close();
  });

  it('the order page opened by its address shows home and reports no purchase', async () => {
    // Taken before the page opens, as the collector still holds the purchases of the tests above.
    const before = (await purchases()).length;
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${shop.store.origin}/order-received`);
    await visible(page, 'heading', 'Explore Products').waitFor();
    // The address must change to the home page's too, so that a reload would not ask for the order
    // page again.
    await page.waitForURL(`${shop.store.origin}/`);
    assert.equal(await page.getByText('Payment Successful!').count(), 0);
    // A purchase is sent a second after the order page shows: a fixed wait, as it proves
    // that none was.
    await page.waitForTimeout(1500);
    assert.equal((await purchases()).length, before);
    await context.close();
  });
});
