/*
 * Sends push messages through the store's development endpoint and checks how the open shop page
 * presents them. Without notification permission the page shows its own banner; with permission it
 * creates a browser notification. In both cases a click has to lead to the Message screen with the
 * title, body and parameters. The page must have subscribed before anything is sent, which
 * openSubscribed takes care of.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { useShop } from './support/shop';

const VIEWPORT = { width: 412, height: 915 };
const SCREENSHOT_DIR = process.env.VESK_E2E_SCREENSHOTS;

const message = {
  notification: { title: 'Diwali sale', body: '20% off every print' },
  data: { param1: 'A', param2: 'B' },
};

describe('push notifications in chromium', () => {
  const shop = useShop();

  /** The shop at a phone's size, once its page has subscribed to the store's push channel. */
  async function openSubscribed(
    prepare?: (context: BrowserContext) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await shop.browser.newContext({ viewport: VIEWPORT });
    // Runs before the page exists, so that permissions and init scripts are already in force when
    // the app first loads.
    await prepare?.(context);
    const page = await context.newPage();
    // Listening starts before the navigation, because the subscription may be answered while goto
    // is still waiting for the page to load.
    const subscribed = page.waitForResponse((r) => r.url().endsWith('/dev/push/events'));
    await page.goto(shop.store.origin);
    assert.equal((await subscribed).status(), 200);
    await page.getByRole('heading', { name: 'Explore Products' }).last().waitFor();
    return { context, page };
  }

  async function send(body: unknown): Promise<number> {
    const response = await fetch(`${shop.store.origin}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.equal(response.status, 200);
    // The tests compare this count with 1: the one page they opened has been reached.
    return ((await response.json()) as { delivered: number }).delivered;
  }

  async function expectMessageScreen(page: Page) {
    const line = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await line('Message Screen').waitFor();
    // The push's title and body above its parameters.
    await page.getByRole('heading', { name: message.notification.title, exact: true }).waitFor();
    await line(message.notification.body).waitFor();
    await line('Param1: A').waitFor();
    await line('Param2: B').waitFor();
  }

  it('shows a pushed message as a banner where notifications are not allowed; pressing it opens Message', async () => {
    const { context, page } = await openSubscribed();
    // Delivery is counted even though this message has nothing to show, so a missing banner cannot
    // be put down to a message that was not sent.
    assert.equal(await send({ data: { param1: 'no-notification-part' } }), 1);
    assert.equal(await send(message), 1);

    const banner = page.getByRole('button', { name: 'Notification: Diwali sale' });
    await banner.waitFor();
    assert.match(await banner.innerText(), /Diwali sale\s+20% off every print/);
    // The message without a notification part came first and shows nothing.
    assert.equal(await page.getByRole('button', { name: /^Notification:/ }).count(), 1);
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/push-banner.png` });

    await banner.click();
    await expectMessageScreen(page);
    assert.equal(await banner.count(), 0);
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/push-message.png` });
    await context.close();
  });

  it('uses the browser notification where allowed; its click opens Message', async () => {
    const { context, page } = await openSubscribed(async (c) => {
      await c.grantPermissions(['notifications'], { origin: shop.store.origin });
      // Keep the notifications the page creates, so the test can click one as the system would.
      await c.addInitScript(() => {
        const Real = window.Notification;
        const shown: Notification[] = [];
        Object.assign(window, { shownNotifications: shown });
        // Extending the real class keeps its inherited static members, such as permission, so the
        // app still sees the permission as granted while each new instance is recorded.
        window.Notification = class extends Real {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shown.push(this);
          }
        };
      });
    });
    assert.equal(await send(message), 1);

    const shown = await page.waitForFunction(() => {
      const list = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      // An empty list gives false and the wait goes on. Once there is an entry, plain title and
      // body objects are returned, since these can be passed from the page to the test.
      return list.length > 0 && list.map((n) => ({ title: n.title, body: n.body }));
    });
    assert.deepEqual(await shown.jsonValue(), [
      { title: 'Diwali sale', body: '20% off every print' },
    ]);
    assert.equal(await page.getByRole('button', { name: /^Notification:/ }).count(), 0);

    // The system draws the notification outside the page, where a page click cannot reach it, so
    // the event is dispatched on the recorded object.
    await page.evaluate(() =>
      (
        window as unknown as { shownNotifications: Notification[] }
      ).shownNotifications[0]!.dispatchEvent(new Event('click')),
    );
    await expectMessageScreen(page);
    await context.close();
  });
});
