/*
 * Drives the account screen through sign-in, sign-out, a lost connection, a late payment,
 * registration, a password reset and a refused password. The tests compare what the page shows
 * with what the browser has stored and, where it matters, with the store's own orders or mailbox.
 * Alert texts collect in an array that `answerAlerts` returns, which is read again after later
 * steps. Locators wait for elements but `count()` does not, so a check that something is absent
 * follows a wait for the screen it belongs to. Each test closes its context as the last step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlerts } from './support/alerts';
import { designIntoCart, fillGuestForm, orderPayments, storeOrders } from './support/purchase';
import { useShop, visible } from './support/shop';

// The account screen in chromium against the local store: the store's own answers,
// the page's alert dialogs as the alerts, the page's storage as the phone's.

async function openAccount(page: Page) {
  // Waiting for the heading keeps callers from filling in fields before the screen is up.
  await visible(page, 'button', 'Login').first().click();
  await visible(page, 'heading', 'Login').waitFor();
}

/** What the sign-in store keeps: the record, the expiry and whether a token is stored. */
function storedSession(page: Page) {
  // The callback runs inside the page, so it uses page globals alone and returns plain data. The
  // token itself stays there; just a boolean comes back.
  return page.evaluate(async () => {
    const hasToken = await new Promise<boolean>((resolve, reject) => {
      // Opening without a version creates an empty database when there is none, so `onsuccess`
      // also runs for a browser that never signed in.
      const open = indexedDB.open('vesk-credentials');
      // Errors reject the promise, so the test fails with the cause and does not wait for an
      // answer that never comes.
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // A transaction on an object store that does not exist throws, so a missing one is
        // answered as no token.
        if (!db.objectStoreNames.contains('entries')) return resolve(false);
        const get = db.transaction('entries').objectStore('entries').get('v:authToken');
        // A missing key is a successful request whose result is undefined.
        get.onsuccess = () => resolve(get.result !== undefined);
        get.onerror = () => reject(get.error);
      };
    });
    return {
      customerData: localStorage.getItem('customerData'),
      authExpiry: localStorage.getItem('authExpiry'),
      hasToken,
    };
  });
}

/**
 * `getItem` gives null for a missing key, and the strict comparison rejects an empty string left
 * in its place.
 */
const NOTHING_STORED = { customerData: null, authExpiry: null, hasToken: false };

async function waitForDialog(dialogs: string[], text: string) {
  // Up to 100 rounds of 50 ms, about five seconds, ending as soon as the text is there. It relies
  // on `dialogs` being the array that new alerts are added to, not a copy.
  for (let i = 0; i < 100 && !dialogs.includes(text); i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The loop also ends when its rounds run out, so the text is looked for once more, and a failure
  // lists the alerts that did appear.
  assert.ok(dialogs.includes(text), `no alert "${text}" among ${JSON.stringify(dialogs)}`);
}

describe('account screen in chromium', () => {
  const shop = useShop();

  it('signs the demo customer in with Enter, lists the three orders, signs out for good', async () => {
    const { context, page, audit } = await shop.openAudited();
    const dialogs = answerAlerts(page).texts;
    const { demo } = shop.store;
    await openAccount(page);

    const name = page.getByPlaceholder('Username or Email');
    const password = page.getByPlaceholder('Password');
    // Real inputs the browser's password manager recognises.
    assert.equal(await name.getAttribute('autocomplete'), 'username');
    assert.equal(await password.getAttribute('type'), 'password');
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');
    await page.getByLabel('Username or email', { exact: true }).fill(demo.username);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await password.press('Enter');

    await visible(page, 'heading', `Welcome, ${demo.username}!`).waitFor();
    await page.getByText('Customer Information').waitFor();
    await page.getByText(`Email: ${demo.email}`).waitFor();
    // `nth` counts from zero, so this waits for the third order. The count after it then rules out
    // a fourth.
    await page.getByText('Order ID:', { exact: false }).nth(2).waitFor();
    assert.equal(await page.getByText(/^Order ID: /).count(), 3);
    assert.equal(await page.getByText('Shipping address', { exact: true }).count(), 3);
    // Comparing the whole list also proves that no other alert appeared.
    assert.deepEqual(dialogs, ['Success\n\nLogin successful!']);
    const signedIn = await storedSession(page);
    // The customer record in `localStorage` must not mention a token; its presence is checked
    // separately in IndexedDB.
    assert.ok(signedIn.customerData && !signedIn.customerData.includes('token'));
    assert.ok(signedIn.hasToken);
    // The header shows the person button without its "Login" text.
    assert.equal(
      await page.getByText('Login', { exact: true }).filter({ visible: true }).count(),
      0,
    );

    await visible(page, 'button', 'Logout').click();
    await visible(page, 'heading', 'Login').waitFor();
    assert.deepEqual(await storedSession(page), NOTHING_STORED);

    // A reload drops the page's memory, so a session still held in storage would bring the
    // customer back here.
    await page.reload();
    await openAccount(page);
    assert.equal(await page.getByText(/^Welcome, /).count(), 0);
    await audit.assertNoLeaks();
    await context.close();
  });

  it('keeps the customer signed in when the account cannot be reached, and tries again', async () => {
    const { context, page } = await shop.open();
    const dialogs = answerAlerts(page).texts;
    const { demo } = shop.store;
    await openAccount(page);
    await page.getByLabel('Username or email', { exact: true }).fill(demo.username);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByPlaceholder('Password').press('Enter');
    // The first load has to finish before the route below is set, or it would be aborted too.
    await page.getByText('Customer Information').waitFor();

    // The account's answer is lost (a dropped connection) from the next visit on.
    let lost = 0;
    // The pattern needs `/wp-json/` and an address ending in `/account`, so the page itself, its
    // scripts and other store calls still get through.
    await page.route(/\/wp-json\/.*\/account$/, (route) => {
      lost++;
      return route.abort('connectionreset');
    });
    await page.reload();
    // The account request is being aborted, so the greeting cannot depend on its answer.
    await visible(page, 'heading', `Welcome, ${demo.username}!`).waitFor();
    const retry = visible(page, 'button', 'Try again');
    await retry.waitFor();
    // Shows that the route really caught a request, and that the message did not come from some
    // other failure.
    assert.ok(lost > 0);
    assert.match(
      await page.getByText(/^Sorry, your account could not be loaded/).innerText(),
      /check your connection/,
    );
    // A dropped connection says nothing about the token, so it must not be thrown away as if it
    // had been refused.
    assert.ok((await storedSession(page)).hasToken, 'still signed in');

    // Lifted before the click, or the new attempt would be aborted as well.
    await page.unroute(/\/wp-json\/.*\/account$/);
    await retry.click();
    await page.getByText('Customer Information').waitFor();
    assert.equal(await retry.count(), 0);
    // Still the single alert from signing in: the failed load is reported in the page and raises
    // none.
    assert.deepEqual(dialogs, ['Success\n\nLogin successful!']);
    await context.close();
  });

  it('pays an order left unpaid at checkout from the account, once', async () => {
    const { context, page } = await shop.openAudited();
    answerAlerts(page);
    const { demo, origin } = shop.store;
    await openAccount(page);
    await page.getByLabel('Username or email', { exact: true }).fill(demo.username);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByPlaceholder('Password').press('Enter');
    await visible(page, 'heading', `Welcome, ${demo.username}!`).waitFor();
    // The seeded orders are paid or long lapsed: none offers a payment.
    assert.equal(await page.getByRole('button', { name: /^Pay Now for order/ }).count(), 0);

    await page.goto(origin);
    await designIntoCart(page, origin);
    await visible(page, 'button', 'Checkout').click();
    await fillGuestForm(page);
    await visible(page, 'button', 'Place Order').click();
    // A locator is looked up anew each time it is used, so this one also finds the payment sheet
    // opened later from the account.
    const sheet = page.getByTestId('razorpay-checkout');
    // Cancelling leaves the order in the store without a payment, the state the rest of the test
    // starts from.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await visible(page, 'button', 'Pay Now').waitFor();
    const order = storeOrders(shop.store.dataDir).at(-1)!;
    assert.equal(order.status, 'pending');

    await page.goto(`${origin}/account`);
    // The order number is part of the button's name, so the click cannot land on another order's
    // button.
    const payNow = visible(page, 'button', `Pay Now for order ${order.id}`);
    await payNow.click();
    await sheet.getByRole('button', { name: /^Pay ₹/ }).click();
    await page.getByText(`Order #${order.id}`).waitFor();
    assert.equal(storeOrders(shop.store.dataDir).at(-1)!.status, 'processing');
    // One payment in all: the cancelled attempt must not have left a second.
    assert.equal(orderPayments(shop.store.dataDir, order.id).length, 1);
    // It was the cart's order: the cart is empty as after a checkout.
    assert.equal(await page.evaluate(() => localStorage.getItem('cart')), null);

    await page.goto(`${origin}/account`);
    // Waiting for the order first matters, since `count()` would also give 0 on a list that has
    // not loaded yet.
    await page.getByText(`Order ID: ${order.id}`).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Pay Now for order/ }).count(), 0);
    await context.close();
  });

  it('registers a new customer, who is signed in and has no orders yet', async () => {
    const { context, page, audit } = await shop.openAudited();
    const dialogs = answerAlerts(page).texts;
    await openAccount(page);
    await visible(page, 'button', 'New User ? Register').click();
    await visible(page, 'heading', 'Register').waitFor();

    // The time in the address makes it a new one on each run, so registration does not meet an
    // existing account.
    const email = `ravi.${Date.now()}@example.in`;
    await page.getByLabel('First Name', { exact: true }).fill('Ravi');
    await page.getByLabel('Last Name', { exact: true }).fill('Kumar');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Phone', { exact: true }).fill('9812345678');
    const password = page.getByLabel('Password', { exact: true });
    assert.equal(await password.getAttribute('autocomplete'), 'new-password');
    // Both passwords are made known to the audit before they are typed, the first included
    // although it is never submitted.
    audit.addPassword('Ravi2024');
    audit.addPassword('Ravi2024!');
    await password.fill('Ravi2024');
    await page.getByText('Password Strength: medium').waitFor();
    // The added `!` is the whole difference between medium and strong here.
    await password.fill('Ravi2024!');
    const strength = page.getByText('Password Strength: strong');
    // Computed colours come back in `rgb()` form, so the check compares with that and not with a
    // colour name.
    assert.equal(await strength.evaluate((el) => getComputedStyle(el).color), 'rgb(0, 128, 0)');
    await visible(page, 'button', 'Register').click();

    // Shown once registration has gone through, so the stored record can be read after it.
    await page.getByText('No orders found.').waitFor();
    // Greeted by the name the store gave the account, as after a reload.
    const record = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('customerData'))) ?? '{}',
    ) as { username?: string };
    // With no record stored, the `{}` fallback makes this assertion fail in place of an error on
    // null.
    assert.ok(record.username);
    await visible(page, 'heading', `Welcome, ${record.username}!`).waitFor();
    await page.getByText('Name: Ravi Kumar').waitFor();
    assert.deepEqual(dialogs, ['Success\n\nLogin successful!']);
    await audit.assertNoLeaks();
    await context.close();
  });

  it('asks for a password reset; the code reaches the mailbox and the form asks for it', async () => {
    const { context, page, audit } = await shop.openAudited();
    const dialogs = answerAlerts(page).texts;
    const { demo, origin } = shop.store;
    await openAccount(page);
    await visible(page, 'button', 'Forgot Password?').click();
    await visible(page, 'heading', 'Forgot Password').waitFor();
    const field = page.getByPlaceholder('Email');
    await field.fill(demo.email);
    await field.press('Enter');

    await page.getByPlaceholder('Enter the code from your e-mail').waitFor();
    // Polled because the alert may be recorded later than the field appears. Its wording does not
    // tell whether the address has an account.
    await waitForDialog(
      dialogs,
      'Success\n\nIf an account exists for this email, a password reset OTP has been sent to it.',
    );
    const mails = (await (
      await fetch(`${origin}/dev/mailbox?to=${encodeURIComponent(demo.email)}`)
    ).json()) as { body: string }[];
    // Exactly six digits: the word boundary refuses a seventh. An empty mailbox becomes an empty
    // string and fails the match.
    assert.match(mails.at(-1)?.body ?? '', /reset your VESK password: \d{6}\b/);
    await audit.assertNoLeaks();
    await context.close();
  });

  it('a wrong password shows the store message and stores nothing', async () => {
    const { context, page, audit } = await shop.openAudited();
    const dialogs = answerAlerts(page).texts;
    await openAccount(page);
    // Signs in with the e-mail address, where the tests above use the username.
    await page.getByLabel('Username or email', { exact: true }).fill(shop.store.demo.email);
    const password = page.getByLabel('Password', { exact: true });
    audit.addPassword('not-the-password');
    await password.fill('not-the-password');
    await password.press('Enter');

    // The alert shows that the store has answered. Checked earlier, the storage would be empty
    // whatever the outcome.
    await waitForDialog(dialogs, 'Error\n\nInvalid username or password.');
    await visible(page, 'heading', 'Login').waitFor();
    assert.deepEqual(await storedSession(page), NOTHING_STORED);
    await audit.assertNoLeaks();
    await context.close();
  });
});
