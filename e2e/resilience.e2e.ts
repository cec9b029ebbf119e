// The app against records and stored values of a shape it does not expect: it starts,
// shows what it can, and the customer can go on.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { watchHealth } from './support/health';
import { pickProduct } from './support/products';
import { designIntoCart } from './support/purchase';
import { chooseCategory, PHONE_VIEWPORT, useShop, visible } from './support/shop';

// Once per tab, in the app's page only (not the blank page before it, nor sandboxed
// frames, whose storage is closed): later loads see what the app wrote.
const SEED_CORRUPT_VALUES = `
  if (window.top === window && location.protocol === 'http:' && !sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('cart', '[{"id":');
    localStorage.setItem('customerData', '{"username":');
    localStorage.setItem('appliedCoupon', '{"code":{"text":"WELCOME10"}}');
    localStorage.setItem('guestCheckoutData', '["Asha"]');
  }
`;

describe('odd records and stored values in chromium', () => {
  const shop = useShop();

  it('a product whose name is an object shows as a tile and opens its page', async () => {
    const { category, product } = await pickProduct(shop.store.origin);
    const context = await shop.browser.newContext({ viewport: PHONE_VIEWPORT });
    const health = watchHealth(context);
    await context.route(
      (url) =>
        url.pathname === '/wp-json/wc/v3/products' &&
        url.searchParams.get('category') === String(category.id),
      async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as { id: number; name: unknown }[];
        for (const record of list) if (record.id === product.id) record.name = { en: 'Odd' };
        await route.fulfill({ response, json: list });
      },
    );
    const page = await context.newPage();
    await page.goto(shop.store.origin);
    await chooseCategory(page, category.name);
    const tile = page.locator(`#product-${product.id}`).filter({ visible: true });
    await tile.waitFor();
    assert.equal(await tile.getAttribute('aria-label'), 'Product');
    // The rest of the grid keeps its captions.
    assert.ok((await page.getByTestId('product-tile').filter({ visible: true }).count()) > 1);

    await tile.click();
    await page.getByLabel('Price').filter({ visible: true, hasText: /₹\d/ }).waitFor();
    await visible(page, 'button', 'Add to Cart').waitFor();
    await health.assertHealthy(page);
    await context.close();
  });

  it('starts from corrupt stored values, signed out with an empty cart, and the cart works', async () => {
    const context = await shop.browser.newContext({ viewport: PHONE_VIEWPORT });
    const health = watchHealth(context);
    await context.addInitScript(SEED_CORRUPT_VALUES);
    const page = await context.newPage();
    await page.goto(shop.store.origin);
    await page.getByTestId('product-tile').filter({ visible: true }).first().waitFor();
    await visible(page, 'button', 'Login').waitFor();
    await visible(page, 'button', 'Cart').click();
    await page.getByText('Your cart is empty').filter({ visible: true }).waitFor();
    await page.goBack();

    await designIntoCart(page, shop.store.origin);
    const cart = JSON.parse(
      await page.evaluate(() => localStorage.getItem('cart') ?? 'null'),
    ) as unknown[];
    assert.equal(cart.length, 1);
    assert.equal(await page.getByPlaceholder('Enter coupon code').inputValue(), '');
    await visible(page, 'button', 'Checkout').click();
    await page.getByText("You're checking out as a guest.").waitFor();
    assert.equal(await page.getByPlaceholder('First name').inputValue(), '');

    // A reload keeps the sound cart the app wrote over the corrupt one.
    await page.reload();
    await page.getByLabel('Cart, 1 items').filter({ visible: true }).waitFor();
    assert.ok(
      health.logs.some((line) => line.startsWith('Error checking login status:')),
      health.logs.join('\n'),
    );
    await health.assertHealthy(page);
    await context.close();
  });
});
