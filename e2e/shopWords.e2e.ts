/*
 * Drives the shop in a real browser on a phone-sized touch screen, checking what the customer sees
 * against what the store holds. One test goes from the designer through the cart to payment and
 * compares the page with the stored order; the other registers an account, resets its password
 * with a mailed code and tries that code again. Each test opens its own browser context and closes
 * it at the end. Alerts are answered in the background and their texts pile up in one list, so the
 * tests wait on that list rather than pressing the dialogs themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlerts } from './support/alerts';
import { addPhotoInEditor } from './support/designer';
import { openDesigner, PHOTO_PATH, storeOrders } from './support/purchase';
import { useShop, visible } from './support/shop';
import { until } from './support/until';

// What the checkout and the account say and accept, on a touch phone: the order summary in
// rupees, phone numbers as customers write them, unknown PIN codes, and a password reset
// finished with the mailed code.

const PHONE = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2.625,
};

const CUSTOM = '/wp-json/custom/v1/';

/** The page's alerts, answered with their last button, and a wait for one by its text. */
function pageAlerts(page: Page) {
  // The answerer keeps adding to this same `texts` array, so `seen` counts from the page's first
  // alert, not from the moment it is called.
  const alerts = answerAlerts(page);
  return {
    texts: alerts.texts,
    /** Waits until `times` alerts have matched `pattern`. */
    seen: (pattern: RegExp, times = 1) =>
      until(
        () => alerts.texts.filter((t) => pattern.test(t)).length >= times,
        10_000,
        `${times} alerts ${pattern} among ${JSON.stringify(alerts.texts)}`,
      ),
  };
}

describe('shop words on a touch phone', () => {
  const shop = useShop();

  async function openPage() {
    const context = await shop.browser.newContext(PHONE);
    const page = await context.newPage();
    // Attached before the first navigation, so an alert shown while the shop loads is answered and
    // recorded too.
    const alerts = pageAlerts(page);
    await page.goto(shop.store.origin);
    return { context, page, alerts };
  }

  // Calls the store from Node, not from the page, so the page's session is untouched. The HTTP
  // status is not looked at: callers judge by `success` in the JSON.
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${shop.store.origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;

  it('sums the order in rupees, takes +91 numbers as ten digits and refuses an unknown PIN code', async () => {
    const { context, page, alerts } = await openPage();
    await openDesigner(page, shop.store.origin);
    await addPhotoInEditor(page, PHOTO_PATH);
    await visible(page, 'button', 'Add to Cart').click();
    await visible(page, 'heading', 'Your Cart').waitFor({ timeout: 30_000 });
    // Leaving the postcode field does not look a refused code up again.
    let lookups = 0;
    // `lookups` is the number of PIN code requests still open: one up on the start, one down on
    // finish or failure. Listening starts before the checkout opens, so no end is counted without
    // its start.
    const isLookup = (url: string) => url.includes('/pincode/');
    page.on('request', (r) => void (isLookup(r.url()) && lookups++));
    page.on('requestfinished', (r) => void (isLookup(r.url()) && lookups--));
    page.on('requestfailed', (r) => void (isLookup(r.url()) && lookups--));
    await visible(page, 'button', 'Checkout').click();
    await visible(page, 'heading', 'Checkout').waitFor();

    const total = page.getByRole('group', { name: /^Total ₹/ }).filter({ visible: true });
    await total.waitFor();
    // The label "Total ₹1,234.50" becomes "₹1,234.50", kept for comparison with the stored order
    // at the end.
    const shownTotal = (await total.getAttribute('aria-label'))!.replace(/^Total /, '');
    assert.match(shownTotal, /^₹[\d,]+\.\d{2}$/);
    const placeOrder = visible(page, 'button', 'Place Order');
    // A bounding box is null for an element that is not visible, hence the check of both before
    // comparing; a smaller y is higher on the page.
    const [summaryBox, buttonBox] = [await total.boundingBox(), await placeOrder.boundingBox()];
    assert.ok(summaryBox && buttonBox && summaryBox.y < buttonBox.y, 'the total stands above');

    await page.getByPlaceholder('Enter your phone number').fill('+91 98123 45678');
    await page.getByPlaceholder('Enter your email').fill('ravi.nair@example.in');
    await page.getByPlaceholder('First name').fill('Ravi');
    await page.getByPlaceholder('Last name').fill('Nair');
    await page.getByPlaceholder('House number and street name').fill('4 MG Road');

    const postcode = page.getByPlaceholder('Enter postcode');
    await postcode.fill('000000');
    await alerts.seen(/^Invalid Pincode/);
    // The message under the field, not the alert's title.
    const pincodeError = page
      .getByText('Invalid Pincode', { exact: true })
      .and(page.locator(':not([role="alertdialog"] *)'))
      .filter({ visible: true });
    await pincodeError.waitFor();
    await postcode.evaluate((input) => (input as HTMLInputElement).blur());
    // Gives open lookups up to 100 × 50 ms, about 5 seconds, and ends at once when none is open.
    // The message must then still be under the field.
    for (let i = 0; i < 100 && lookups > 0; i++) await page.waitForTimeout(50);
    await pincodeError.waitFor();
    // Counted before the click, so the same number serves both the refused attempt and the
    // accepted one, which must add exactly one.
    const before = storeOrders(shop.store.dataDir).length;
    await placeOrder.click();
    await alerts.seen(/Please correct the errors in the form/);
    assert.equal(
      storeOrders(shop.store.dataDir).length,
      before,
      'no order for an unknown PIN code',
    );
    assert.equal(
      alerts.texts.filter((text) => text.startsWith('Invalid Pincode')).length,
      1,
      'the refused code is said once, not again on leaving the field',
    );

    // Typed once the alert has gone, as a customer does: the dialog holds the page meanwhile.
    await until(
      async () => (await page.locator('[role="alertdialog"]').count()) === 0,
      10_000,
      'the alert closed',
    );
    await postcode.fill('110001');
    // The state is filled in from the new code, so waiting for it shows that the lookup has been
    // answered. The count on the next line does not wait and needs that.
    await visible(page, 'button', 'State *: Delhi (DL)').waitFor();
    assert.equal(await pincodeError.count(), 0);
    await placeOrder.click();
    // Once the payment button shows, the order can be read from the store; reading right after the
    // click could come too early.
    await page
      .getByTestId('razorpay-checkout')
      .getByRole('button', { name: /^Pay ₹/ })
      .waitFor();

    const order = storeOrders(shop.store.dataDir).at(-1) as ReturnType<
      typeof storeOrders
    >[number] & {
      billing: string;
    };
    assert.equal(storeOrders(shop.store.dataDir).length, before + 1);
    assert.equal((JSON.parse(order.billing) as { phone: string }).phone, '9812345678');
    const paise = order.total_paise;
    // Integer paise in Indian grouping: 123456789 gives 1234567 rupees and 89 paise, so
    // "₹12,34,567.89". The padding turns 5 paise into "05".
    const grouped = `₹${Math.floor(paise / 100).toLocaleString('en-IN')}.${String(paise % 100).padStart(2, '0')}`;
    assert.equal(shownTotal, grouped, 'the summary shows the total the store charges');
    await context.close();
  });

  it('finishes a password reset with the mailed code, which works once', async () => {
    // The time in the address keeps it from meeting an account or mail of an earlier run.
    const email = `reset.${Date.now()}@example.in`;
    const registered = await post(`${CUSTOM}register`, {
      first_name: 'Meera',
      last_name: 'Iyer',
      email,
      phone: '9876501234',
      password: 'Old#12345',
    });
    assert.equal(registered.success, true);
    const { context, page, alerts } = await openPage();
    await visible(page, 'button', 'Login').first().click();
    await visible(page, 'heading', 'Login').waitFor();
    await visible(page, 'button', 'Forgot Password?').click();
    await page.getByPlaceholder('Email', { exact: true }).fill(email);
    await visible(page, 'button', 'Send Reset OTP').click();
    await alerts.seen(/^Success/);

    const mails = (await (
      await fetch(`${shop.store.origin}/dev/mailbox?to=${encodeURIComponent(email)}`)
    ).json()) as { body: string }[];
    // Takes the six digits from the newest mail. With no mail or no match the result is undefined,
    // and the assertion below fails with its own message.
    const code = /password: (\d{6})/.exec(mails.at(-1)?.body ?? '')?.[1];
    assert.ok(code, 'the mail carries a code');

    await page.getByPlaceholder('Enter the code from your e-mail').fill(code);
    await page.getByPlaceholder('New Password').fill('Fresh#456');
    await page.getByText('Password Strength: strong').waitFor();
    await visible(page, 'button', 'Reset Password').click();
    // The reset itself signs the customer in: no login form is filled in between.
    await visible(page, 'heading', `Welcome, ${String(registered.username)}!`).waitFor();
    await page.getByText(`Email: ${email}`).waitFor();

    // Signed out, the same code is refused and nobody is signed in.
    await visible(page, 'button', 'Logout').click();
    await visible(page, 'heading', 'Login').waitFor();
    await visible(page, 'button', 'Forgot Password?').click();
    await visible(page, 'button', 'Send Reset OTP').click();
    // Another code has just been requested, but the first, already used one is typed.
    await page.getByPlaceholder('Enter the code from your e-mail').fill(code);
    await page.getByPlaceholder('New Password').fill('Other#789');
    const refusals = alerts.texts.length;
    await visible(page, 'button', 'Reset Password').click();
    await alerts.seen(/^Error\n\nThis code is not valid/);
    assert.ok(alerts.texts.length > refusals);
    // The form still being there shows the page has stayed put, so the count of zero below is not
    // merely an early look.
    await visible(page, 'button', 'Reset Password').waitFor();
    assert.equal(await page.getByText(/^Welcome, /).count(), 0);

    // "Fresh#456" still signing in shows that the refused attempt with "Other#789" changed
    // nothing.
    const signIn = await post('/wp-json/wc/v3/authenticate', {
      username: email,
      password: 'Fresh#456',
    });
    assert.equal(signIn.success, true, 'the new password is the one that holds');
    await context.close();
  });
});
